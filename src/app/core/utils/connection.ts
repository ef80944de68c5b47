/** What the customer is told when something cannot go out or come in for want of a network. */
export const NO_CONNECTION_TEXT = 'Нет соединения с интернетом';

/**
 * The browser knows there is no network at all. Only this answer is sure: a
 * browser that says it is online may still reach nothing.
 */
export function isOffline(nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator): boolean {
  return nav?.onLine === false;
}

/** The errors browsers give for a piece of the app's code that could not be fetched. */
const CHUNK_FAILURES = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Loading chunk [\w-]+ failed/i,
];

/** A piece of the app's code, fetched on first use, did not arrive (offline, or a release replaced it). */
export function isChunkLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_FAILURES.some((pattern) => pattern.test(message));
}
