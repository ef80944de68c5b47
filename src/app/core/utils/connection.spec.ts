/*
 * Tables of inputs for the two connection checks: what the browser reports about its network, and
 * which errors count as a piece of code that did not arrive.
 */
import { describe, expect, it } from 'vitest';
import { isChunkLoadFailure, isOffline } from './connection';

describe('connection', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['a browser that says it is offline', false, true],
    ['a browser that says it is online', true, false],
    ['no navigator at all', undefined, false],
  ])('%s counts as offline: %s', (_, onLine, offline) => {
    expect(isOffline(onLine === undefined ? undefined : { onLine })).toBe(offline);
  });

  // 'Failed to fetch' is also how the Chromium message begins, so the pattern has to need the
  // words after it, or every failed request would count. A thrown text is matched as it is, and
  // undefined is read as an empty message.
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-AB12.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a text', 'Loading chunk 123 failed.', true],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['any other error', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('the error of %s is a chunk that did not arrive: %s', (_, error, chunk) => {
    expect(isChunkLoadFailure(error)).toBe(chunk);
  });
});
