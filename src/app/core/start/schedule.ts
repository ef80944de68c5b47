/**
 * The start schedule: every step of the start that the first screen does not need waits for one of
 * these phases, in this order; within a phase, steps run in the order they were asked for.
 *
 * 0. before the first paint: the start page's own script (src/first-screen/first-screen.ts) sets
 *    the colour scheme and shows the first screen of the address ("/", "/select-shop") or a
 *    placeholder.
 * 1. first paint shown (`onceFirstPaintShown`): the start page adds the app's main chunk and the
 *    first page's chunks, in one wave.
 * 2. next task (`nextTask`): a task of its own, after the one that is running.
 *    - main.ts: the app is bootstrapped (evaluating the main chunk is the task before).
 *    - the start-up initializer (start-up.service.ts), one task each: the settings' service with
 *      its probe of the API; the store's effects; the start-up requests (settings, shops,
 *      promotions, navigation, a stored shop's menu). The root component is made in the next.
 *    - the root component, one task each: the watch for a linked cart; the cart's totals; a
 *      waiting online payment; once the platform is ready, the native shell and the swipe gesture.
 * 3. after the first page (`afterFirstPage`): once the app's first page has entered the router
 *    outlet and a frame has drawn it. About then, the start page takes its first screen away
 *    (`onceAppPageDrawn`: the page's elements rendered and, under a first screen, its pictures
 *    decoded; 3 s at the most).
 *    - the root component: the side menu's code is fetched; the router state is mirrored into the
 *      store (what the router did before is handed over); the update offer's code comes.
 * 4. when idle (`whenIdle`): after the first page, when the browser is idle (at most `cap` ms later).
 *    - main.ts: the camera, action-sheet and toast fallbacks are defined; the watch for a new
 *      release (new-version.ts) and the watch for a sign-out in another tab (sign-in-elsewhere.ts)
 *      are fetched together (app-watches.ts), while the host still has this version's code.
 *    - the root component: the side menu is drawn; DOMPurify is fetched (the promotions' texts
 *      show as markup once it is in).
 *    - the menu page's banners: the carousel's code, once the first banner's picture is in (or
 *      at once on a touch of the banner).
 * 5. settled (`whenSettled`): 3 s after the page's load event.
 *    - main.ts: release builds register the offline worker, whose downloads must not compete
 *      with the start.
 *
 * Plain functions over the window: the start page's script, bundled apart from the app, uses
 * phases 1 and 3 from here too. A step whose `owner` signal has aborted is skipped.
 */

type Step = () => unknown;

/** A step that throws or rejects stops nothing else. */
const run = (step: Step | undefined, owner?: AbortSignal) =>
  owner?.aborted ||
  Promise.resolve()
    .then(step)
    .catch((error: unknown) => console.error('start-up', error));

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
    const cap = new Promise((resolve) => setTimeout(resolve, PAGE_DRAWN_CAP_MS));
    // the page's own template is filled in by the change detection that follows its insertion;
    // a part that draws its first screen in a later task says so with `data-drawing`
    setTimeout(() => {
      const drawn = stillDrawing(page).then(() => Promise.all(partsDrawn(page, withPictures)));
      Promise.race([drawn, cap]).then(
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

/** Settles once no part of the page is marked as still drawing its first screen. */
function stillDrawing(page: Element): Promise<void> {
  return new Promise((drawn) => {
    const check = () => {
      if (!page.querySelector('[data-drawing]')) {
        watch.disconnect();
        drawn();
      }
    };
    const watch = new MutationObserver(check);
    watch.observe(page, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawing'] });
    check();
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

/** Runs `step` in a task of its own, after the one that is running; settles after it. */
export const nextTask = (step?: Step, owner?: AbortSignal): Promise<void> =>
  new Promise((resolve) =>
    setTimeout(() => {
      run(step, owner);
      resolve();
    }),
  );

/** Runs `step` in a task after the next frame, so that what is on the way to the screen shows first. */
export function afterNextFrame(step: Step, owner?: AbortSignal): void {
  requestAnimationFrame(() => setTimeout(() => run(step, owner)));
}

let firstPage: Promise<unknown> | undefined;

/**
 * Runs `step` in a task after the frame that draws the app's first page: the router outlet tells
 * each page that it has entered (the event does not bubble: it is heard on its way down). The
 * first call, from main.ts before the app starts, begins listening.
 */
export function afterFirstPage(step: Step, owner?: AbortSignal): void {
  firstPage ??= new Promise((drawn) =>
    document.addEventListener('ionViewDidEnter', () => requestAnimationFrame(() => setTimeout(drawn)), {
      capture: true,
      once: true,
    }),
  );
  void firstPage.then(() => run(step, owner));
}

/**
 * Runs `step` once the browser is idle, and at most `cap` ms later. A browser that cannot tell
 * (Safari) runs it `fallbackMs` later.
 */
export function onceIdle(step: () => void, cap: number, fallbackMs = 0): void {
  if ('requestIdleCallback' in window) {
    requestIdleCallback(step, { timeout: cap });
  } else {
    setTimeout(step, fallbackMs);
  }
}

/** Runs `step` after the first page, once the browser is idle, and at most `cap` ms after that. */
export function whenIdle(step: Step, cap: number, owner?: AbortSignal): void {
  afterFirstPage(() => onceIdle(() => run(step, owner), cap));
}

/** Runs `step` once the page has loaded and `delayMs` more have passed. */
export function whenSettled(step: Step, delayMs: number, owner?: AbortSignal): void {
  const go = () => setTimeout(() => run(step, owner), delayMs);
  if (document.readyState === 'complete') {
    go();
  } else {
    window.addEventListener('load', go, { once: true });
  }
}
