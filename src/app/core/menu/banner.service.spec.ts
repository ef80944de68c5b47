/*
 * Checks how `BannerService` requests the banner list, splits banner addresses and treats unusable
 * answers, and when it takes a list requested earlier in place of its own request. Tests set test
 * mode in `localStorage` before `setup` builds the service, then answer requests by hand. The
 * early-answer tests also place a held answer after `setup` and before `getAll`. The controller is
 * kept in a shared variable so that `afterEach` can look for unclaimed requests.
 */
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { Banner } from '../models/banner.model';
import { BannerService } from './banner.service';
import { ConfigService } from '../settings/config.service';
import { earlyKey, holdEarly } from '../utils/early-answers';

const API = environment.config.url.api;
/**
 * Matches the address without its query, so one predicate serves requests with and without
 * `isTest`.
 */
const isBanners = (r: { url: string }) => r.url === `${API}/banners/`;

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(BannerService);
  // Claims the request to the API root that building the service causes; left open, it would make
  // `verify` fail.
  http.expectOne(API).flush('ok');
  return { service, http };
}

const banner = (url: string): Banner => ({ name: 'Сет', url, small_image_filename: 'set.jpg' });

let http: HttpTestingController | undefined;

beforeEach(() => localStorage.clear());
afterEach(() => http?.verify());

describe('BannerService.getAll', () => {
  it('asks GET /banners/ with only the AppInfo header and req, without isTest outside test mode', () => {
    const s = setup();
    http = s.http;
    s.service.getAll().subscribe();
    const req = s.http.expectOne(isBanners);
    expect(req.request.method).toBe('GET');
    // An exact list: a further header, such as one for the sign-in, would fail the test.
    expect(req.request.headers.keys()).toEqual(['AppInfo']);
    expect(req.request.params.keys()).toEqual(['req']);
    expect(req.request.params.get('req')).toBe(String(s.service.reqTime));
    req.flush([]);
  });

  it('carries isTest "true" in test mode', () => {
    localStorage.setItem('_vmapp_test', 'true');
    const s = setup();
    http = s.http;
    s.service.getAll().subscribe();
    // `expectOne` takes the request off the open list, so `verify` passes although it is never
    // answered.
    expect(s.http.expectOne(isBanners).request.params.get('isTest')).toBe('true');
  });

  // The second column holds the fields the service must add. "/page#a#b" keeps its first "#" in
  // the path and gives "b" as the hash; "/actions" has no "#" and gets neither field.
  it.each<[string, Partial<Banner>]>([
    ['/catalog#rolls', { urlPath: '/catalog', urlHash: 'rolls' }],
    ['/actions', {}],
    ['/page#a#b', { urlPath: '/page#a', urlHash: 'b' }],
  ])('splits %s at its last "#"', (url, parts) => {
    const s = setup();
    http = s.http;
    let answer: Banner[] = [];
    s.service.getAll().subscribe((list) => (answer = list));
    s.http.expectOne(isBanners).flush([banner(url)]);
    expect(answer).toEqual([{ ...banner(url), ...parts }]);
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    if (!parts.urlPath) {
      expect('urlPath' in answer[0]).toBe(false);
    }
  });

  // The last column is the expected length of the list, or 'error'. In the last row three entries
  // come in and one is left, as the text and the null are dropped.
  it.each<[string, unknown, number | 'error']>([
    ['an empty answer is an empty list', '', 0],
    ['a record instead of a list fails like a request', { result: false }, 'error'],
    ['an HTML page fails like a request', '<html>502</html>', 'error'],
    ['what is no record in the list is left out', [banner('/actions'), 'x', null], 1],
  ])('%s', (_name, body, expected) => {
    const s = setup();
    http = s.http;
    let list: Banner[] | undefined;
    let failed: unknown;
    s.service.getAll().subscribe({ next: (l) => (list = l), error: (e) => (failed = e) });
    s.http.expectOne(isBanners).flush(body as object);
    if (expected === 'error') {
      expect(failed).toBeInstanceOf(HttpErrorResponse);
      // The failure must come alone: no list, not even an empty one, may be emitted before it.
      expect(list).toBeUndefined();
    } else {
      expect(list).toHaveLength(expected);
    }
  });

  it('passes a failed request on unchanged', () => {
    const s = setup();
    http = s.http;
    let failed: HttpErrorResponse | undefined;
    s.service.getAll().subscribe({ error: (e) => (failed = e) });
    s.http.expectOne(isBanners).flush('down', { status: 500, statusText: 'Server Error' });
    expect(failed?.status).toBe(500);
  });
});

describe('BannerService and the banners the start page asked for', () => {
  // A timer callback runs after the promise steps already queued, so a held answer has been
  // delivered or rejected by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The key is made of address, query and the `AppInfo` header, which is taken from the app's own
  // `ConfigService`. Call it after `setup`, as it injects from the configured `TestBed`.
  const holdFor = (query: string, answer: Promise<unknown>) =>
    holdEarly('banners', {
      key: earlyKey(
        `${API}/banners/`,
        query,
        TestBed.inject(ConfigService).appendAppInfoHeaders(new HttpHeaders()).get('AppInfo'),
      ),
      answer,
    });

  // `window` outlives a single test, so a held answer left there could serve the next one.
  afterEach(() => delete (window as { vmEarly?: unknown }).vmEarly);

  it('takes the early list in place of its own request, and tells who waits for the banners', async () => {
    const s = setup();
    http = s.http;
    holdFor('', Promise.resolve([banner('/catalog#rolls')]));
    let list: Banner[] = [];
    let told: Banner[] = [];
    // Subscribed before `getAll`, to show that a waiting listener is told once the list arrives.
    s.service.shown$.subscribe((l) => (told = l));
    s.service.getAll().subscribe((l) => (list = l));
    await settle();
    s.http.expectNone(isBanners);
    expect(list).toEqual([{ ...banner('/catalog#rolls'), urlPath: '/catalog', urlHash: 'rolls' }]);
    // `toBe` compares identity: the listener gets the very array the caller got, not an equal
    // copy.
    expect(told).toBe(list);
  });

  // The answers are functions so that the rejected promise is created inside its own test, not
  // while the table is read. In the last row the held list is good, but its key has an empty query
  // while the app is in test mode, so it must not be used.
  it.each([
    ['failed', '', () => Promise.reject(new Error('timed out'))],
    ['not a list', '', () => Promise.resolve('<html>502</html>')],
    ['asked outside test mode while the app is in it', '', () => Promise.resolve([banner('/actions')])],
  ])('asks the server itself when the early answer is %s', async (name, query, answer) => {
    if (name.startsWith('asked outside')) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const s = setup();
    http = s.http;
    holdFor(query, answer());
    let list: Banner[] | undefined;
    s.service.getAll().subscribe((l) => (list = l));
    // After a rejected early answer the service can only turn to the server once the rejection has
    // reached it, hence the wait before the request is expected.
    await settle();
    s.http.expectOne(isBanners).flush([banner('/cart'), banner('/actions')]);
    // The server's list has two banners and the held one at most one, so the length shows which
    // was used.
    expect(list).toHaveLength(2);
  });
});
