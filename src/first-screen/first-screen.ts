// The start page's own script, inlined into index.html by the build (scripts/start-page.mjs) and
// run before the first paint: the early requests of the menu, the colour scheme (the stored
// choice, else the system's), the static first screen of this address, and the app's own script
// once that screen is drawn.
import { MENU_SCREEN_KEY, MenuScreen, readMenuScreen } from '../app/core/utils/menu-screen';
import { preorder } from '../app/core/utils/preorder';
import { isRealToken } from '../app/core/utils/token';
import { storedShopId } from '../app/core/utils/shop-id';
import { STORAGE_KEYS, storageKey } from '../app/core/utils/storage-keys';
import { onceAppPageDrawn, onceFirstPaintShown } from '../app/core/start/schedule';
import { askEarly, Stored } from './early-requests';
import { drawMenuScreen } from './menu-screen';

/** The storage prefix of the environment this build uses, written in by the build. */
declare const VM_STORAGE_PREFIX: string;

const key = (name: string) => storageKey(VM_STORAGE_PREFIX, name);

type Shell = 'home' | 'shops' | 'menu' | '';

const pathOf = (pathname: string) => pathname.replace(/\/+$/, '') || '/';

/** The first screen drawn here for an address: "/", "/select-shop", and the menu as last seen. */
function shellOf(path: string, menu: MenuScreen | null): Shell {
  return path === '/' || path === '/home' ? 'home' : path === '/select-shop' ? 'shops' : menu ? 'menu' : '';
}

function readStored(): Stored {
  const read = (store: () => Storage, name: string) => {
    try {
      return store().getItem(key(name));
    } catch {
      return null;
    }
  };
  return {
    local: (name) => read(() => localStorage, name),
    shop: storedShopId(read(() => sessionStorage, STORAGE_KEYS.shop)),
  };
}

/**
 * The menu's stored first screen, for a signed-in customer at the menu with that shop chosen.
 * Signed out, or stored by another version of the app: it is dropped.
 */
function menuScreen(stored: Stored, onMenuPage: boolean): MenuScreen | null {
  const text = stored.local(MENU_SCREEN_KEY);
  if (text === null) {
    return null;
  }
  const version = document.querySelector('meta[name="versionCode"]')?.getAttribute('content') ?? '';
  const signedIn = isRealToken(stored.local('token'));
  if (!signedIn || /"version":"(\d+)"/.exec(text)?.[1] !== version) {
    try {
      localStorage.removeItem(key(MENU_SCREEN_KEY));
    } catch {
      // nothing to drop then
    }
    return null;
  }
  return onMenuPage ? readMenuScreen(text, stored.shop, version) : null;
}

function prefersDark(): boolean {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(key(STORAGE_KEYS.darkScheme));
  } catch {
    // storage unreadable: the system's scheme
  }
  return (
    stored === 'true' ||
    (stored !== 'false' && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches)
  );
}

/** "Сделать предзаказ" before the app runs follows the app's own rule. */
function followPreorderLinks(): void {
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[data-vm-preorder]') : null;
    if (!link) {
      return;
    }
    try {
      preorder(
        storedShopId(sessionStorage.getItem(key(STORAGE_KEYS.shop))),
        (url) => link.setAttribute('href', url),
        (path) => sessionStorage.setItem(key(STORAGE_KEYS.pathBack), path),
      );
    } catch {
      // storage unreachable: the link's own address, the shop selection
    }
  });
}

/** Adds the script a `<meta name>` of the page names (the build writes them). */
function addScript(name: string, module: boolean): void {
  const meta = document.querySelector(`meta[name="${name}"]`);
  if (meta) {
    const script = document.createElement('script');
    if (module) {
      script.type = 'module';
    } else {
      script.async = true;
    }
    script.src = meta.getAttribute('content') ?? '';
    document.head.appendChild(script);
  }
}

function startApp(): void {
  // the first page's chunks, fetched beside the main chunk
  addScript('vm-first-route', false);
  addScript('vm-main', true);
}

function removeCovers(root: HTMLElement): void {
  root.removeAttribute('data-vm-shell');
  for (const cover of Array.from(document.querySelectorAll('.vm-shell, .vm-boot'))) {
    cover.remove();
  }
}

function run(): void {
  const path = pathOf(location.pathname);
  const onMenuPage = path === '/catalog' || path === '/menu';
  const stored = readStored();
  const menu = menuScreen(stored, onMenuPage);
  // nothing of this may keep the app from starting: the app asks for itself then
  try {
    // a menu last seen without banners (the settings turn them off) will not ask for them
    // with no stored screen to show the banner, its picture is fetched beside the app's code
    askEarly(stored, onMenuPage && menu?.banner !== null, !menu);
  } catch {
    // no early answers
  }
  const root = document.documentElement;
  const shell = shellOf(path, menu);
  const dark = prefersDark();
  root.classList.add(dark ? 'vm-dark' : 'vm-light');
  if (shell) {
    root.setAttribute('data-vm-shell', shell);
  }
  followPreorderLinks();
  // The first screen (or the placeholder) stays over the app until the app's first page is drawn
  // beneath it; under a first screen drawn here, with its pictures.
  onceAppPageDrawn(!!shell, () => removeCovers(root));
  const start = () => {
    const box = document.querySelector('.vm-shell');
    try {
      if (menu && box) {
        drawMenuScreen(box, menu, dark);
      }
    } catch {
      // the placeholder instead
      root.removeAttribute('data-vm-shell');
    }
    // Only the first screens drawn here are worth the wait: elsewhere the app's own page is the
    // first real content, and its code should not wait for a placeholder's paint.
    if (!shell || document.visibilityState === 'hidden') {
      startApp();
    } else {
      onceFirstPaintShown(startApp);
    }
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start);
  } else {
    start();
  }
}

run();
