/**
 * Answers the start page's own script asked for before the app's code was fetched (the menu of
 * the stored shop, the banners), kept on the window for the service that would make the same
 * request. Each is taken once: by its own request (same address without `req`, same headers),
 * else it is dropped and the service asks the server itself.
 */
export interface EarlyAnswer {
  /** the request that was sent, as `earlyKey` writes it */
  key: string;
  /** the answer's JSON; rejects on any failure (no answer in time, an error status, no JSON) */
  answer: Promise<unknown>;
}

export type EarlyName = 'catalogs' | 'banners';

/** What a request's query offers here (Angular's `HttpParams`, kept out of this file). */
interface HttpParamsLike {
  delete(name: string): object;
}

/** How long an early request may take before the app makes its own. */
export const EARLY_LIMIT_MS = 10000;

interface EarlyWindow {
  vmEarly?: Partial<Record<EarlyName, EarlyAnswer>>;
}

/** One text for a request: its address, its query without `req`, and its `AppInfo` header. */
export const earlyKey = (url: string, query: string, appInfo: string | null): string => `${url}?${query} ${appInfo}`;

export function holdEarly(name: EarlyName, early: EarlyAnswer): void {
  ((window as EarlyWindow).vmEarly ??= {})[name] = early;
}

/** `AppInfo` as it is before anything is stored: without the app id. */
const withoutAppId = (appInfo: string | null) => appInfo?.replace(/"appId":"(?:[^"\\]|\\.)*"/, '"appId":""') ?? null;

/**
 * The early answer of the request that is about to go (`url`, its query and its `AppInfo`), once;
 * undefined when there is none or it was another request (which is dropped then). On a first
 * start the start page asks before any app id is stored, and the settings give the app one
 * before its own request: an early request without an id counts as this one.
 */
export function takeEarly(name: EarlyName, url: string, params: HttpParamsLike, appInfo: string | null) {
  const all = (window as EarlyWindow).vmEarly;
  const early = all?.[name];
  delete all?.[name];
  const query = `${params.delete('req')}`;
  const same =
    early?.key === earlyKey(url, query, appInfo) || early?.key === earlyKey(url, query, withoutAppId(appInfo));
  return same ? early?.answer : undefined;
}
