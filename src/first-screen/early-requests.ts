// The menu of the stored shop and the banners, asked for by the start page before the app's code
// is even fetched: the app's catalogue and banner services take these answers in place of their
// own requests, which would otherwise leave only once the main chunk has run.
import { EARLY_LIMIT_MS, EarlyName, earlyKey, holdEarly } from '../app/core/utils/early-answers';
import { isRealToken } from '../app/core/utils/token';

/** The API root of the environment this build uses, written in by the build. */
declare const VM_API_ROOT: string;
/** The root the pictures lie under, the build's own (the settings may name another). */
declare const VM_PICTURE_ROOT: string;

export interface Stored {
  local: (name: string) => string | null;
  shop: number;
}

const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;

/** The device kind as the app's platform check names it. */
function deviceKind(): string {
  const agent = navigator.userAgent;
  if (/android|sink/i.test(agent)) {
    return 'android';
  }
  const coarse = typeof matchMedia === 'function' && matchMedia('(any-pointer:coarse)').matches;
  return /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && coarse) ? 'ios' : 'hybrid';
}

/** The `AppInfo` header, written as the app writes it. */
function appInfo(stored: Stored): string {
  const code = parseInt(meta('versionCode') ?? '', 10);
  return JSON.stringify({
    packageName: meta('packageName') ?? '',
    appVersion: String((Number.isFinite(code) && code) || 0),
    appPlatform: deviceKind(),
    appId: stored.local('app_id') || '',
  });
}

function ask(name: EarlyName, query: string, info: string): Promise<unknown> {
  const url = `${VM_API_ROOT}/${name}/`;
  const req = `req=${Math.floor(Date.now() / 1000)}`;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), EARLY_LIMIT_MS);
  const answer = fetch(`${url}?${query ? `${query}&${req}` : req}`, {
    headers: { AppInfo: info },
    signal: controller?.signal,
  })
    .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
    .finally(() => clearTimeout(timer));
  // an answer that no service takes fails unheard
  answer.catch(() => undefined);
  holdEarly(name, { key: earlyKey(url, query, info), answer });
  return answer;
}

/**
 * The first banner's picture, fetched as soon as the list is in: with no stored first screen to
 * draw it, it is the menu's largest picture, and the app's page draws it only once its code has run.
 */
function warmFirstBanner(list: unknown): void {
  const file: unknown = Array.isArray(list) && list[0] ? list[0].small_image_filename : undefined;
  if (typeof file === 'string' && /^[\w.-]+$/.test(file)) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = `${VM_PICTURE_ROOT}storage/${file}`;
  }
}

/**
 * With a shop chosen: its menu (the app asks for it at every start then); with `banners` (on the
 * menu page, the only one that shows them) and signed in (they show only then), the banners too,
 * and with `warmBanner` the first banner's picture once they are in.
 */
export function askEarly(stored: Stored, banners: boolean, warmBanner = false): void {
  if (!stored.shop || typeof fetch !== 'function') {
    return;
  }
  const info = appInfo(stored);
  const test = stored.local('test') === 'true' ? '&isTest=true' : '';
  ask('catalogs', `select_shop=${stored.shop}&version=1.1${test}`, info);
  if (banners && isRealToken(stored.local('token'))) {
    const list = ask('banners', test.slice(1), info);
    if (warmBanner) {
      list.then(warmFirstBanner, () => undefined);
    }
  }
}
