/*
 * Runs four phases of the schedule on a fake clock: the next task, after the first page, when idle
 * and when settled. A test loads the module, asks for steps, then moves the clock or sends the
 * page's event and looks at what has run. The module keeps its first-page promise in a variable,
 * so the load has to be fresh: a promise already settled by an earlier test would let steps
 * through before any page entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first page is seen once per load of the module: each test loads it afresh.
const load = async () => {
  vi.resetModules();
  return import('./schedule');
};

/** A page element that the router outlet tells it has entered (the event does not bubble). */
function pageEnters() {
  // The page has to be in the document, since the schedule listens on `document` in the capture
  // phase. Dispatching calls that listener synchronously, so the page can be removed straight
  // after.
  const page = document.body.appendChild(document.createElement('div'));
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  page.remove();
}

beforeEach(() => {
  // Promises stay real, which is why the tests use the async timer calls: these let promise
  // callbacks run between one timer and the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('nextTask', () => {
  it('runs each step in a task after the running one, in the order asked, and settles after it', async () => {
    const { nextTask } = await load();
    const done: string[] = [];
    // `nextTask` queues the step as a promise callback before it resolves its own promise, so "a"
    // comes ahead of "a settled" within one task.
    void nextTask(() => done.push('a')).then(() => done.push('a settled'));
    void nextTask(() => done.push('b'));
    await Promise.resolve();
    expect(done).toEqual([]);

    // "a settled" before "b": the first step's task, with what it settles, ends before the second's
    await vi.runAllTimersAsync();
    expect(done).toEqual(['a', 'a settled', 'b']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a step that %s is logged and the next one still runs', async (_how, failing) => {
    const { nextTask } = await load();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const next = vi.fn();
    // `run` starts the step inside a promise chain, so a synchronous throw and a rejection end in
    // the same catch, and neither reaches the promise returned here.
    const settled = nextTask(failing);
    void nextTask(next);
    await vi.runAllTimersAsync();
    await expect(settled).resolves.toBeUndefined();
    expect(next).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('start-up', expect.objectContaining({ message: 'boom' }));
  });

  it('skips a step whose owner has gone, and still settles', async () => {
    const { nextTask } = await load();
    const owner = new AbortController();
    const step = vi.fn();
    const settled = nextTask(step, owner.signal);
    // The signal is read when the timer fires, not when the step is asked for, so an abort in
    // between still counts.
    owner.abort();
    await vi.runAllTimersAsync();
    await expect(settled).resolves.toBeUndefined();
    expect(step).not.toHaveBeenCalled();
  });
});

describe('afterFirstPage and whenIdle', () => {
  it('wait for the first page, run after the frame that draws it, and only once', async () => {
    const { afterFirstPage, whenIdle } = await load();
    const done: string[] = [];
    // Asked for first yet run last: after the page, this step still has to pass through
    // `onceIdle`, while "page" runs directly.
    whenIdle(() => done.push('idle'), 2000);
    afterFirstPage(() => done.push('page'));
    await vi.runAllTimersAsync();
    expect(done).toEqual([]);

    pageEnters();
    // The frame only sets a zero-delay timer; the steps wait for that timer, so nothing has run
    // yet.
    await vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    await vi.runAllTimersAsync();
    expect(done).toEqual(['page', 'idle']);

    // The listener was registered with `once`, so a second entry repeats nothing. "late" runs
    // because the settled promise lets it through.
    pageEnters();
    afterFirstPage(() => done.push('late'));
    await vi.runAllTimersAsync();
    expect(done).toEqual(['page', 'idle', 'late']);
  });

  it('asks the browser for an idle moment no later than the cap', async () => {
    const idle = vi.fn((go: () => void, _options: IdleRequestOptions) => go());
    vi.stubGlobal('requestIdleCallback', idle);
    const { whenIdle } = await load();
    const step = vi.fn();
    whenIdle(step, 1500);
    pageEnters();
    await vi.runAllTimersAsync();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 });
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('skips an idle step whose owner has gone by then', async () => {
    const { whenIdle } = await load();
    const owner = new AbortController();
    const step = vi.fn();
    whenIdle(step, 2000, owner.signal);
    owner.abort();
    pageEnters();
    await vi.runAllTimersAsync();
    expect(step).not.toHaveBeenCalled();
  });
});

describe('whenSettled', () => {
  it.each([
    ['still loading', 'loading', true],
    ['already loaded', 'complete', false],
  ])('runs the step the delay after the load event (page %s)', async (_name, state, fireLoad) => {
    // `whenSettled` reads the state once, when called, so the getter has to be replaced before
    // that.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(state as DocumentReadyState);
    const { whenSettled } = await load();
    const step = vi.fn();
    whenSettled(step, 3000);
    // With the page complete, the 3000 ms count from the call and are over by 5000. While it is
    // loading they count from the load event: nothing at 2999, the step at 3000.
    await vi.advanceTimersByTimeAsync(5000);
    expect(step).toHaveBeenCalledTimes(fireLoad ? 0 : 1);
    if (fireLoad) {
      window.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(2999);
      expect(step).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(step).toHaveBeenCalledTimes(1);
    }
  });
});
