/*
 * Checks that empty text, null, undefined and the words "null" and "undefined" are no token, while
 * a single space counts as one.
 */
import { describe, expect, it } from 'vitest';
import { isRealToken } from './token';

describe('isRealToken', () => {
  it.each([
    ['abc.def', true],
    [' ', true],
    ['', false],
    ['null', false],
    ['undefined', false],
    [null, false],
    [undefined, false],
  ])('%j is a token the server gave: %s', (token, real) => {
    expect(isRealToken(token)).toBe(real);
  });
});
