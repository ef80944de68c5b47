/*
 * Tests how open views and the browser history work together: opening a view adds a history entry,
 * a back closes the top view, and a view closed otherwise takes its own entry back. A fake window
 * keeps the history as an array with a position, and `at` tells where the page stands. The
 * function returned by `opened` is how a view reports its closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackClosesViews } from './back-closes-overlays';

/** A window whose history is a list of states: back steps down one and tells the page, as a browser does. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [{ navigationId: 1 }];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Pushing drops all entries ahead of the current one, as a browser does: from position 0 of
      // three entries, two remain.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back: vi.fn(() => {
      // The event fires within the call, so the tests needn't wait; a real browser sends it later.
      index--;
      target.dispatchEvent(new Event('popstate'));
    }),
  };
  const window = Object.assign(target, { history, location: { href: 'http://app/catalog' } });
  /** The customer's back: the browser steps down, the app's own `back` is not called. */
  const userBack = () => {
    index--;
    target.dispatchEvent(new Event('popstate'));
  };
  /** The router going to another page. */
  const navigate = () => history.pushState({ navigationId: 2 });
  return { window: window as unknown as Window, history, userBack, navigate, at: () => index };
}

function view() {
  return { close: vi.fn() };
}

describe('BackClosesViews', () => {
  // Two views bring the position from 0 to 2, and two backs return it to 0.
  it('a back closes only the top-most of the open views, and each back the next one', () => {
    const { window, userBack, history, at } = fakeWindow();
    const views = new BackClosesViews(window);
    const [modal, alert] = [view(), view()];
    views.opened(modal);
    views.opened(alert);
    expect(at()).toBe(2);

    userBack();
    expect(alert.close).toHaveBeenCalledTimes(1);
    expect(modal.close).not.toHaveBeenCalled();
    userBack();
    expect(modal.close).toHaveBeenCalledTimes(1);
    expect(history.back).not.toHaveBeenCalled();
    expect(at()).toBe(0);
  });

  it('a view closed by back does not step back again once it reports its closing', () => {
    const { window, userBack, history, at } = fakeWindow();
    const views = new BackClosesViews(window);
    const modal = view();
    const closed = views.opened(modal);
    userBack();
    closed();
    expect(history.back).not.toHaveBeenCalled();
    expect(at()).toBe(0);
  });

  it('a view closed by other means takes its entry back, and that step closes nothing else', () => {
    const { window, history, at } = fakeWindow();
    const views = new BackClosesViews(window);
    const [modal, alert] = [view(), view()];
    views.opened(modal);
    const alertClosed = views.opened(alert);
    alertClosed();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(at()).toBe(1);
    expect(modal.close).not.toHaveBeenCalled();
    expect(alert.close).not.toHaveBeenCalled();
  });

  // The view's entry is at 1 and the new page at 2, so stepping back now would leave the new page.
  it('a view closed after the page changed leaves the new page where it is', () => {
    const { window, history, navigate, at } = fakeWindow();
    const views = new BackClosesViews(window);
    const closed = views.opened(view());
    navigate();
    closed();
    expect(history.back).not.toHaveBeenCalled();
    expect(at()).toBe(2);
  });

  it('a view closed on the way to another page leaves its entry to that page change', () => {
    const { window, history, at } = fakeWindow();
    const views = new BackClosesViews(window);
    // Reports a page change under way, so the closing view must leave its entry alone and the
    // position stays 1.
    views.navigating = () => true;
    views.opened(view())();
    expect(history.back).not.toHaveBeenCalled();
    expect(at()).toBe(1);
  });

  it('keeps the router state of the page in the view entry', () => {
    const { window, history } = fakeWindow();
    new BackClosesViews(window).opened(view());
    expect(history.state).toMatchObject({ navigationId: 1 });
  });
});
