/*
 * Checks when the first paint counts as shown and when the app's page counts as drawn. Paint is
 * reported by a stubbed observer and pages are real elements put into the document, where the
 * schedule's mutation observer finds them; the clock is fake, so the 1 s and 3 s limits can be
 * tested to the millisecond. The functions keep their state per call, so the module is imported
 * once for all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onceAppPageDrawn, onceFirstPaintShown } from './schedule';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A page left behind would be the first match for the page selector in the next test.
  document.body.innerHTML = '';
});

/** A paint observer that reports the first contentful paint when `paint()` is called. */
function stubPaintObserver(): { paint: () => void } {
  let report: (() => void) | null = null;
  class FakeObserver {
    /**
     * `onceFirstPaintShown` uses an observer only if "paint" is listed here; otherwise it goes
     * straight to the next frame.
     */
    static readonly supportedEntryTypes = ['paint'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(): void {
      // Only the length of the list is looked at, so one empty object stands for the paint entry.
      const list = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) };
      report = () => this.callback(list as unknown as PerformanceObserverEntryList, this as never);
    }
    disconnect(): void {
      report = null;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { paint: () => report?.() };
}

describe('onceFirstPaintShown', () => {
  it('hands over one frame after the first contentful paint, and only once', async () => {
    const observer = stubPaintObserver();
    const then = vi.fn();
    onceFirstPaintShown(then);
    await vi.advanceTimersByTimeAsync(200);
    expect(then).not.toHaveBeenCalled();

    observer.paint();
    expect(then).not.toHaveBeenCalled();
    // 20 ms cover the next frame, at most 16 ms away on the fake clock, and the zero-delay timer
    // set in it.
    await vi.advanceTimersByTimeAsync(20);
    expect(then).toHaveBeenCalledTimes(1);

    // This passes the 1 s fallback timer, which is not cancelled: the `called` flag is what stops
    // a second call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that never paints', true],
    ['a browser without paint entries', false],
  ])('%s still hands over after 1 s', async (_, paintEntries) => {
    if (paintEntries) {
      stubPaintObserver();
    } else {
      vi.stubGlobal('PerformanceObserver', undefined);
      // Frames have to go as well: without paint entries but with frames, the call would come
      // after one frame instead of after 1 s.
      vi.stubGlobal('requestAnimationFrame', undefined);
    }
    const then = vi.fn();
    onceFirstPaintShown(then);
    await vi.advanceTimersByTimeAsync(999);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledTimes(1);
  });
});

/** Puts the app's page in, with a custom element that is ready when `ready` settles. */
function insertPage(ready: Promise<unknown>, picture = false): void {
  const content = document.createElement('div');
  content.id = 'main-content';
  const page = document.createElement('div');
  page.className = 'ion-page';
  const part = document.createElement('ion-header') as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  // `partsDrawn` waits for an element only if its tag has a hyphen and it offers this method.
  part.componentOnReady = () => ready;
  page.append(part);
  if (picture) {
    const img = document.createElement('img');
    // An own property hides the built-in getter. A picture that counts as complete would not be
    // waited for, and the `decode` below, which never settles, would have no effect.
    Object.defineProperty(img, 'complete', { value: false });
    img.decode = () => new Promise(() => undefined);
    page.append(img);
  }
  content.append(page);
  document.body.append(content);
}

describe('onceAppPageDrawn', () => {
  it('waits until the page is in and its elements are rendered, then one frame', async () => {
    const done = vi.fn();
    let rendered: () => void = () => undefined;
    onceAppPageDrawn(false, done);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).not.toHaveBeenCalled();

    insertPage(new Promise<void>((resolve) => (rendered = resolve)));
    // 500 ms is well under the 3 s cap, so it is the unready element that holds the call back.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).not.toHaveBeenCalled();

    rendered();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for a part that draws its first screen in a later task, and its pictures then', async () => {
    const done = vi.fn();
    onceAppPageDrawn(true, done);
    insertPage(Promise.resolve());
    const list = document.createElement('div');
    list.setAttribute('data-drawing', '');
    document.querySelector('.ion-page')!.append(list);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).not.toHaveBeenCalled();

    const picture = document.createElement('img');
    let decoded: () => void = () => undefined;
    Object.defineProperty(picture, 'complete', { value: false });
    picture.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    // The picture goes in before the mark comes off, because the page's parts are collected once,
    // when the last mark has gone. A picture added after that would not be waited for.
    list.append(picture);
    list.removeAttribute('data-drawing');
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();

    decoded();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ignores a page the router keeps hidden', async () => {
    const done = vi.fn();
    onceAppPageDrawn(false, done);
    insertPage(Promise.resolve());
    // The class is set in the same run as the insertion, before the mutation observer's callback,
    // so the page never matches. The cap starts only when a page is found, hence no call even
    // after 5 s.
    document.querySelector('.ion-page')!.classList.add('ion-page-hidden');
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['an element that never renders', new Promise(() => undefined), false, true],
    ['a picture that never decodes, under a first screen', Promise.resolve(), true, true],
    ['a picture that never decodes, under the placeholder', Promise.resolve(), false, false],
  ])('%s keeps the cover 3 s at most', async (_, ready, withPictures, capped) => {
    const done = vi.fn();
    onceAppPageDrawn(withPictures, done);
    insertPage(ready, true);
    // After 100 ms only the uncapped case is done: its picture is ignored because `withPictures`
    // is false. The others end at 100 + 2950 = 3050 ms, which covers the 3000 ms cap and the frame
    // after it.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(capped ? 0 : 1);
    await vi.advanceTimersByTimeAsync(2950);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
