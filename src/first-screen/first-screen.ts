// The start page's own script, inlined into index.html by the build (scripts/start-page.mjs) and
// run before the first paint: the colour scheme (the stored choice, else the system's), the static
// first screen of this address, and the app's own script once that screen is drawn.
import { preorder } from '../app/core/utils/preorder';
import { storedShopId } from '../app/core/utils/shop-id';
import { STORAGE_KEYS, storageKey } from '../app/core/utils/storage-keys';
import { onceAppPageDrawn, onceFirstPaintShown } from '../app/core/start/schedule';

/** The storage prefix of the environment this build uses, written in by the build. */
declare const VM_STORAGE_PREFIX: string;

const key = (name: string) => storageKey(VM_STORAGE_PREFIX, name);

type Shell = 'home' | 'shops' | '';

/** The first screen drawn here for an address: only "/" and "/select-shop" have one. */
function shellOf(pathname: string): Shell {
  const path = pathname.replace(/\/+$/, '') || '/';
  return path === '/' || path === '/home' ? 'home' : path === '/select-shop' ? 'shops' : '';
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
  const root = document.documentElement;
  const shell = shellOf(location.pathname);
  root.classList.add(prefersDark() ? 'vm-dark' : 'vm-light');
  if (shell) {
    root.setAttribute('data-vm-shell', shell);
  }
  followPreorderLinks();
  // The first screen (or the placeholder) stays over the app until the app's first page is drawn
  // beneath it; under a first screen drawn here, with its pictures.
  onceAppPageDrawn(!!shell, () => removeCovers(root));
  const start = () => {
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
