/**
 * True for an address inside this app: one leading "/" and nothing that a
 * browser would read as another host or a scheme ("//host", "/\host"), and
 * no blanks or control characters that browsers strip before parsing.
 */
export function isAppPath(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\/(?![/\\])/.test(value) || value.includes('\\')) {
    return false;
  }
  return ![...value].some((ch) => ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f);
}
