/*
 * Holds an answer on the window under one request's key, then takes it with another request's
 * details to see when the two count as the same. The window is cleared after each test.
 */
import { HttpParams } from '@angular/common/http';
import { afterEach, describe, expect, it } from 'vitest';
import { earlyKey, holdEarly, takeEarly } from './early-answers';

const URL = 'https://api.test/api/banners/';
const info = (appId: string) => JSON.stringify({ packageName: 'p', appVersion: '7', appPlatform: 'hybrid', appId });

afterEach(() => delete (window as { vmEarly?: unknown }).vmEarly);

describe('takeEarly', () => {
  const answer = Promise.resolve(['the list']);

  it.each<[string, string, string, string, boolean]>([
    ['the same request', 'isTest=true', info('a-1'), 'isTest=true', true],
    ['asked before any app id was stored, the app has one now', '', info(''), '', true],
    ['asked with another app id', '', info('b-2'), '', false],
    ['asked in another mode', 'isTest=true', info(''), '', false],
  ])('%s: taken %s', (_, earlyQuery, earlyInfo, ownQuery, taken) => {
    holdEarly('banners', { key: earlyKey(URL, earlyQuery, earlyInfo), answer });
    // `req` is on the app's own request only. It is deleted before the key is built, so
    // 'isTest=true&req=1798977433' is compared as 'isTest=true'.
    const params = new HttpParams({ fromString: `${ownQuery ? ownQuery + '&' : ''}req=1798977433` });
    // `toBe` asks for the very promise that was held. In the second case the keys match only after
    // the id 'a-1' is blanked in the app's own header.
    expect(takeEarly('banners', URL, params, info('a-1'))).toBe(taken ? answer : undefined);
  });

  it('gives an answer once', () => {
    holdEarly('banners', { key: earlyKey(URL, '', info('a-1')), answer });
    const params = new HttpParams({ fromString: 'req=1' });
    expect(takeEarly('banners', URL, params, info('a-1'))).toBe(answer);
    expect(takeEarly('banners', URL, params, info('a-1'))).toBeUndefined();
  });
});
