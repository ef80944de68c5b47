/**
 * The start schedule. Work the first page does not show is deferred to one of three phases, in
 * this order; within a phase, steps run in the order they were asked for.
 *
 * 1. next task: a task of its own, after the one that is running.
 *    - main.ts: the app is bootstrapped (evaluating the main chunk is the task before).
 *    - the start-up initializer (start-up.service.ts): the store's effects and the start-up
 *      requests (settings, shops, promotions, navigation, a stored shop's menu); the root
 *      component is then made in the next task again.
 *    - the root component, one task each: the side menu's code is fetched; the promotions' loading
 *      notice; the cart's totals; a waiting online payment; the router state mirrored into the
 *      store; once the platform is ready, the native shell and the swipe gesture.
 * 2. after the first page: once the app's first page has entered the router outlet and a frame
 *    has drawn it.
 * 3. when idle: after the first page, when the browser is idle (at most `cap` ms later).
 *    - main.ts: the camera, action-sheet and toast fallbacks are defined.
 *    - the root component: the side menu is drawn.
 * (Release builds register the offline worker 3 s after the load, offline-worker.ts.)
 *
 * Plain functions over the window, so that a script that runs before the app can use them too.
 * A step whose `owner` signal has aborted is skipped.
 */

type Step = () => unknown;

/** A step that throws or rejects stops nothing else. */
const run = (step: Step | undefined, owner?: AbortSignal) =>
  owner?.aborted ||
  Promise.resolve()
    .then(step)
    .catch((error: unknown) => console.error('start-up', error));

/** Runs `step` in a task of its own, after the one that is running; settles after it. */
export const nextTask = (step?: Step, owner?: AbortSignal): Promise<void> =>
  new Promise((resolve) =>
    setTimeout(() => {
      run(step, owner);
      resolve();
    }),
  );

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

/** Runs `step` after the first page, once the browser is idle, and at most `cap` ms after that. */
export function whenIdle(step: Step, cap: number, owner?: AbortSignal): void {
  const go = () => run(step, owner);
  afterFirstPage(() => ('requestIdleCallback' in window ? requestIdleCallback(go, { timeout: cap }) : setTimeout(go)));
}
