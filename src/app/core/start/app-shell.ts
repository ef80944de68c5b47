/**
 * The start page draws a static copy of the first screen of "/" and "/select-shop" (see
 * src/index.html), and a placeholder for every other address, over the app. They go once the
 * app's own page is drawn beneath them, so that the customer never sees an empty frame.
 */

type Hydrating = Element & { componentOnReady?: () => Promise<unknown> };

const shellAttribute = 'data-vm-shell';

/** The page the router outlet shows now. */
export function shownPage(doc: Document): Element | null {
  const pages = doc.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)');
  return pages.length > 0 ? pages[pages.length - 1] : null;
}

/** Resolves once the page's Ionic elements have rendered and its pictures are decoded. */
function drawn(page: Element | null): Promise<unknown> {
  if (!page) {
    return Promise.resolve();
  }
  const waits: Promise<unknown>[] = [];
  for (const element of [page, ...Array.from(page.querySelectorAll('*'))] as Hydrating[]) {
    if (element.tagName.includes('-') && typeof element.componentOnReady === 'function') {
      waits.push(element.componentOnReady());
    } else if (element instanceof HTMLImageElement && !element.complete && typeof element.decode === 'function') {
      waits.push(element.decode().catch(() => undefined));
    }
  }
  return Promise.all(waits);
}

const nextFrame = (win: Window) =>
  new Promise<void>((resolve) => {
    if (win.document.visibilityState === 'hidden' || !win.requestAnimationFrame) {
      resolve();
    } else {
      win.requestAnimationFrame(() => resolve());
    }
  });

/**
 * Takes the start page's first screen away once `page()` is drawn, or after `limitMs` at the
 * latest (a page that never finishes must not stay hidden).
 */
export async function removeAppShell(doc: Document, page: () => Element | null, limitMs = 3000): Promise<void> {
  const win = doc.defaultView;
  const covers = Array.from(doc.querySelectorAll('.vm-shell, .vm-boot'));
  const remove = () => {
    doc.documentElement.removeAttribute(shellAttribute);
    covers.forEach((cover) => cover.remove());
  };
  if (!win || covers.length === 0) {
    remove();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([drawn(page()).catch(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
  await nextFrame(win);
  remove();
}
