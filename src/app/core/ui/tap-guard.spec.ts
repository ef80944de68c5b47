/*
 * Plays taps and overlay events against one guard installed for the document, and checks which
 * taps it swallows and which reach a button on the page. Two effects are told apart. While an
 * overlay closes, taps anywhere on the page are swallowed, for CLOSING_MAX_MS at the longest; once
 * it has gone, only a repeat of the closing tap is, near the same spot and within REPEAT_TAP_MS.
 * The tests send the overlay events by hand, and fake timers set the gaps between them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLOSING_MAX_MS,
  DIALOG_WILL_CLOSE,
  guardPageBelowClosingOverlays,
  REPEAT_TAP_MS,
  REPEAT_TAP_RADIUS,
} from './tap-guard';

// One guard for the file, as the app has one: every test starts a minute after the last, when nothing it left guards.
let clock = Date.UTC(2027, 0, 4, 10, 0);
const SPOT = { x: 100, y: 300 };

interface Scene {
  alert: HTMLElement;
  closeButton: HTMLElement;
  pageButton: HTMLElement;
  /**
   * Types of the events that got through to the page's button: an empty list shows that a
   * swallowed tap was kept from its handlers, not just stripped of its default action.
   */
  pageTaps: string[];
}

/** A page with a button, under an alert whose close button closes it as Ionic does: "will dismiss" in the tap's own handler. */
function scene(): Scene {
  const pageButton = document.body.appendChild(document.createElement('button'));
  const alert = document.body.appendChild(document.createElement('ion-alert'));
  const closeButton = alert.appendChild(document.createElement('button'));
  closeButton.addEventListener('click', () =>
    alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true })),
  );
  const pageTaps: string[] = [];
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click']) {
    pageButton.addEventListener(type, () => pageTaps.push(type));
  }
  return { alert, closeButton, pageButton, pageTaps };
}

/** Dispatches a tap event at a point and says whether the guard swallowed it. */
function tap(target: Element, at = SPOT, type = 'click'): boolean {
  let event: Event;
  if (type.startsWith('touch')) {
    event = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no coordinates, so the point is put where touch events carry it, in
    // changedTouches.
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX: at.x, clientY: at.y }] });
  } else {
    // a finger's click counts one press
    event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, detail: 1 });
  }
  target.dispatchEvent(event);
  // Listeners run synchronously inside dispatchEvent, so the verdict is ready here; it can be true
  // only because the events above are cancelable.
  return event.defaultPrevented;
}

/** The tap on the close button, its click's task over, and the alert gone. */
function closeByTap(s: Scene, at = SPOT): void {
  expect(tap(s.closeButton, at)).toBe(false);
  // Fires the timers already due without moving the clock, so the delays in the tests count from
  // the closing tap itself.
  vi.advanceTimersByTime(0);
  s.alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
  s.alert.remove();
}

beforeAll(() => guardPageBelowClosingOverlays(document));

beforeEach(() => {
  vi.useFakeTimers();
  clock += 60_000;
  // Fake timers start from the real time, so without this two tests would begin only moments
  // apart. It has to follow useFakeTimers.
  vi.setSystemTime(clock);
});

afterEach(() => {
  // Has to come before useRealTimers, which would drop the queued timers without running them.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('tap guard: the repeat of the tap that closed an overlay', () => {
  // Both limits are inclusive: exactly REPEAT_TAP_MS or REPEAT_TAP_RADIUS is still a repeat, one
  // more is not. The diagonal cases fit a straight-line distance: 30 and 30 lie about 42.4 from
  // the spot and are swallowed, 36 and 36 about 50.9 and are not.
  it.each<[string, number, { x: number; y: number }, boolean]>([
    ['at once, at the same spot', 0, SPOT, true],
    ['at the end of the window', REPEAT_TAP_MS, SPOT, true],
    ['after the window', REPEAT_TAP_MS + 1, SPOT, false],
    ['at the edge of the radius', 100, { x: SPOT.x + REPEAT_TAP_RADIUS, y: SPOT.y }, true],
    ['just past the radius', 100, { x: SPOT.x, y: SPOT.y - REPEAT_TAP_RADIUS - 1 }, false],
    ['past the radius across', 100, { x: SPOT.x + 36, y: SPOT.y + 36 }, false],
    ['within the radius across', 100, { x: SPOT.x + 30, y: SPOT.y + 30 }, true],
  ])('%s (%i ms later) swallowed: %s', (_, later, at, swallowed) => {
    const s = scene();
    closeByTap(s);
    vi.advanceTimersByTime(later);
    expect(tap(s.pageButton, at)).toBe(swallowed);
    expect(s.pageTaps).toEqual(swallowed ? [] : ['click']);
  });

  // The page may act on any of these events, so each is sent alone after a fresh closing.
  it.each(['pointerdown', 'mousedown', 'touchstart', 'click'])('is swallowed as %s too', (type) => {
    const s = scene();
    closeByTap(s);
    expect(tap(s.pageButton, SPOT, type)).toBe(true);
    expect(s.pageTaps).toEqual([]);
  });

  it('an overlay closed by something else than a tap leaves the spot of the last tap free', () => {
    const s = scene();
    expect(tap(s.pageButton)).toBe(false);
    // Ends the task of the page tap, so the closing that follows belongs to no tap, and a second
    // tap at the same spot must get through as well.
    vi.advanceTimersByTime(0);
    s.alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    s.alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(tap(s.pageButton)).toBe(false);
    expect(s.pageTaps).toEqual(['click', 'click']);
  });
});

describe('tap guard: while an overlay closes', () => {
  it.each<[string, number, boolean]>([
    ['at once', 0, true],
    ['at the cap', CLOSING_MAX_MS, true],
    ['past the cap, its end never reported', CLOSING_MAX_MS + 1, false],
  ])('a tap elsewhere on the page %s is swallowed: %s', (_, later, swallowed) => {
    const s = scene();
    tap(s.closeButton);
    vi.advanceTimersByTime(later);
    // This point is 200 across and 300 down from SPOT, about 361 away, so a swallowed tap here is
    // due to the closing overlay and not to the repeat rule.
    expect(tap(s.pageButton, { x: 300, y: 600 })).toBe(swallowed);
  });

  it('an overlay taken out of the page without a report stops guarding', () => {
    const s = scene();
    tap(s.closeButton);
    // No "did dismiss" is sent: the missing element is the only sign that the closing is over.
    s.alert.remove();
    expect(tap(s.pageButton, { x: 300, y: 600 })).toBe(false);
  });

  it('the tap that closes an overlay still being presented counts, the page is guarded, other open overlays take taps', () => {
    const s = scene();
    const toast = document.body.appendChild(document.createElement('ion-toast'));
    const toastButton = toast.appendChild(document.createElement('button'));
    // Still in the page but marked hidden, so it does not count as an open overlay: a tap on it is
    // swallowed, while one on the toast passes.
    const hidden = document.body.appendChild(document.createElement('ion-modal'));
    hidden.classList.add('overlay-hidden');
    // no "did present" yet: the alert is closed during its entrance
    const closed = vi.fn();
    // Runs after the scene's own listener, which has sent "will dismiss" by then. The count of 1
    // thus shows that the guard lets the very tap that starts the closing run to its end.
    s.closeButton.addEventListener('click', closed);
    expect(tap(s.closeButton)).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    // the closing alert takes no second tap on its own button
    expect(tap(s.closeButton)).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(tap(toastButton, { x: 20, y: 40 })).toBe(false);
    expect(tap(hidden, { x: 20, y: 40 })).toBe(true);
    expect(tap(s.pageButton, { x: 300, y: 600 })).toBe(true);
    // From here only the repeat rule is left: the far tap passes and the one at SPOT does not,
    // which is why pageTaps ends with a single click.
    s.alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(tap(s.pageButton, { x: 300, y: 600 })).toBe(false);
    expect(tap(s.pageButton)).toBe(true);
    expect(s.pageTaps).toEqual(['click']);
  });
});

describe('tap guard: overlays that close a while after the tap', () => {
  it('an alert tapped while still coming in closes once it is in: the repeat of that tap is swallowed', () => {
    const pageButton = document.body.appendChild(document.createElement('button'));
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    const cancel = alert.appendChild(document.createElement('button'));
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // The button has no listener: the closing is sent by hand 150 ms later, outside this tap's
    // task, and must still be put down to it because the alert was coming in.
    expect(tap(cancel)).toBe(false);
    vi.advanceTimersByTime(150);
    // Ionic lets the entrance end before it starts to close, in the same task
    alert.dispatchEvent(new CustomEvent('ionAlertDidPresent', { bubbles: true }));
    alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    vi.advanceTimersByTime(150);
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    expect(tap(pageButton, { x: 300, y: 600 })).toBe(false);
    // The tap on the alert is 300 ms old here, and a tap at its spot is still taken for its
    // repeat.
    expect(tap(pageButton)).toBe(true);
  });

  it('a tap on an alert that is closed by something else after the repeat time leaves the spot free', () => {
    const pageButton = document.body.appendChild(document.createElement('button'));
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    expect(tap(alert.appendChild(document.createElement('button')))).toBe(false);
    // One millisecond past the window, the tap is too old to count as the cause of the closing,
    // although it did land on this alert.
    vi.advanceTimersByTime(REPEAT_TAP_MS + 1);
    alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    expect(tap(pageButton)).toBe(false);
  });

  it.each<[string, boolean]>([
    ['coming in, closed once it is in: its repeat is swallowed', true],
    ['in, closed by an answer a moment later: its spot stays free', false],
  ])('a tap on a modal %s', (_, entering) => {
    const pageButton = document.body.appendChild(document.createElement('button'));
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    // The cases differ only in whether "did present" comes before or after the tap. Both close 20
    // ms after it, so the entrance alone decides whether the closing is put down to the tap.
    if (!entering) {
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    }
    expect(tap(modal.appendChild(document.createElement('button')))).toBe(false);
    vi.advanceTimersByTime(20);
    if (entering) {
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    }
    modal.dispatchEvent(new CustomEvent('ionModalWillDismiss', { bubbles: true }));
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    modal.remove();
    vi.advanceTimersByTime(100);
    expect(tap(pageButton)).toBe(entering);
  });

  it('clicks without a press (the hidden submit button of a form) are no taps: a form on the page below is sent', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const save = modal.appendChild(document.createElement('button'));
    const hiddenSubmit = (parent: Element) => {
      // With no detail given it stays 0, where tap() sends 1 for a press, and the point is 0, 0.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      parent.appendChild(document.createElement('button')).dispatchEvent(click);
      return click.defaultPrevented;
    };
    expect(tap(save)).toBe(false);
    expect(hiddenSubmit(modal)).toBe(false);
    vi.advanceTimersByTime(10);
    // an answer closes the modal and leads to a page with a form
    modal.dispatchEvent(new CustomEvent('ionModalWillDismiss', { bubbles: true }));
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    modal.remove();
    vi.advanceTimersByTime(300);
    const submit = document.body.appendChild(document.createElement('button'));
    expect(tap(submit, { x: 300, y: 600 })).toBe(false);
    // Both clicks without a press have the same point, so if the one in the modal had been kept as
    // the closing tap, this one would look like its repeat and the form would not be sent.
    expect(hiddenSubmit(document.body)).toBe(false);
  });

  it('a Material dialog closed by a tap guards the page as an alert does', () => {
    const pageButton = document.body.appendChild(document.createElement('button'));
    const dialog = document.body.appendChild(document.createElement('mat-dialog-container'));
    const close = dialog.appendChild(document.createElement('button'));
    // Plays the part of "will dismiss" for a dialog, and like it is sent inside the click's own
    // handler. It has to bubble to be seen above the dialog.
    close.addEventListener('click', () => dialog.dispatchEvent(new Event(DIALOG_WILL_CLOSE, { bubbles: true })));
    expect(tap(close)).toBe(false);
    vi.advanceTimersByTime(50);
    expect(tap(pageButton, { x: 300, y: 600 })).toBe(true);
    // No closing event follows for the dialog: taking it out of the page ends the wide guard, and
    // only the spot of the closing tap stays guarded.
    dialog.remove();
    expect(tap(pageButton, { x: 300, y: 600 })).toBe(false);
    expect(tap(pageButton)).toBe(true);
  });
});
