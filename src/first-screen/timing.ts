// When the start page's own script hands over: the app's code is asked for once the first screen
// has reached the screen, and the first screen goes once the app's first page is drawn beneath it.

/**
 * Calls `then` once, when the first contentful paint has reached the screen (not merely been
 * asked for) and one frame more, for a picture that is drawn a frame later than the text. A page
 * that never paints (hidden before the frame came) still gets its call, after 1 s.
 */
export function onceFirstPaintShown(then: () => void): void {
  let called = false;
  const once = () => {
    if (!called) {
      called = true;
      then();
    }
  };
  const nextFrame = () => requestAnimationFrame(() => setTimeout(once, 0));
  const types = (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') >= 0) {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) {
        observer.disconnect();
        nextFrame();
      }
    }).observe({ type: 'paint', buffered: true });
  } else if (typeof requestAnimationFrame === 'function') {
    nextFrame();
  }
  setTimeout(once, 1000);
}

/** The app's page on show, once the router has put it in. */
const PAGE = '#main-content > .ion-page:not(.ion-page-hidden)';

/** How long a page that never finishes drawing keeps the first screen over it. */
const PAGE_DRAWN_CAP_MS = 3000;

interface MaybeComponent extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Calls `done` once the app's first page is drawn: its screen elements rendered and, with
 * `withPictures`, its pictures decoded (under a placeholder a page's pictures may show as they
 * come). A page that never finishes is waited for 3 s at the most.
 */
export function onceAppPageDrawn(withPictures: boolean, done: () => void): void {
  let waiting = false;
  const observer = new MutationObserver(check);
  function check(): void {
    const page = waiting ? null : document.querySelector(PAGE);
    if (!page) {
      return;
    }
    waiting = true;
    observer.disconnect();
    // the page's own template is filled in by the change detection that follows its insertion
    setTimeout(() => {
      const waits = partsDrawn(page, withPictures);
      const cap = new Promise((resolve) => setTimeout(resolve, PAGE_DRAWN_CAP_MS));
      Promise.race([Promise.all(waits), cap]).then(
        () => requestAnimationFrame(done),
        () => done(),
      );
    }, 0);
  }
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** One promise per part of the page still being drawn: custom elements, and pictures if asked. */
function partsDrawn(page: Element, withPictures: boolean): Promise<unknown>[] {
  const parts: MaybeComponent[] = [page, ...Array.from(page.querySelectorAll('*'))];
  const waits: Promise<unknown>[] = [];
  for (const part of parts) {
    if (part.tagName.indexOf('-') > 0 && typeof part.componentOnReady === 'function') {
      waits.push(part.componentOnReady());
    } else if (
      withPictures &&
      part instanceof HTMLImageElement &&
      !part.complete &&
      typeof part.decode === 'function'
    ) {
      waits.push(part.decode().catch(() => undefined));
    }
  }
  return waits;
}
