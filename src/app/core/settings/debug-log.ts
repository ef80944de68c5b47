import { redact } from '../utils/redact';

/**
 * One line of the debug log, its data with the secrets masked. Every line
 * prints at debug level, so that the console's warnings and errors in a
 * development build are only real ones.
 */
export function debugLine(tag: string, data?: unknown): void {
  // eslint-disable-next-line no-console
  console.debug(`[DEBUG] ${tag}`, data === undefined ? '' : redact(data));
}

/** A line the app prints in every build and mode, its data with the secrets masked. */
export function printLine(tag: string, data?: unknown): void {
  // eslint-disable-next-line no-console
  console.log(tag, ...(data === undefined ? [] : [redact(data)]));
}
