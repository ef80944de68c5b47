/**
 * Whether a stored token is one the server gave: nothing, an empty text and the texts a careless
 * write of a missing token leaves behind ("null", "undefined") sign nobody in.
 */
export function isRealToken(token: string | null | undefined): token is string {
  return !!token && token !== 'null' && token !== 'undefined';
}
