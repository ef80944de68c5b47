/** The overlays that take the page away from assistive technology while they are open (toasts do not). */
export const COVERING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
export const DID_DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** Sent (bubbling) by a Material dialog's container as it starts to close. */
export const DIALOG_WILL_CLOSE = 'vmDialogWillClose';
/** The overlays a tap closes; a loading overlay is never closed by one. */
const TAPPED_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, mat-dialog-container';
const TAPPED_WILL_DISMISS = [
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionModalWillDismiss',
  'ionPopoverWillDismiss',
  DIALOG_WILL_CLOSE,
];
const TAPPED_KINDS = ['Alert', 'ActionSheet', 'Modal', 'Popover'];
/** Overlays whose own taps always count, toasts with their buttons too. */
const OPEN_TAKES_TAPS = `${COVERING_OVERLAYS}, ion-toast, mat-dialog-container`;
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'];
/** How long after the tap that closed an overlay a second tap at the same spot is taken as its repeat. */
export const REPEAT_TAP_MS = 600;
/** How far from the first a finger's second tap may land. */
export const REPEAT_TAP_RADIUS = 48;
/** Longer than any overlay takes to close: one whose end went unreported stops guarding then. */
export const CLOSING_MAX_MS = 1000;

interface Tap {
  x: number;
  y: number;
  at: number;
}

/**
 * A closing overlay lets taps through to the page below it while it fades,
 * and a finger's second tap on "Отмена" or a close button comes a moment
 * later at the same spot: it would act on whatever lies there. So while an
 * overlay closes, taps outside the overlays still open are swallowed, and
 * so is, shortly after, a tap at the spot of the one that closed it. An
 * overlay closed by something else (an answer, say) has no such tap.
 * Times are the events' own: a page's clock may be stopped or set.
 */
export function guardPageBelowClosingOverlays(document: Document): void {
  const view = document.defaultView;
  if (!view) {
    return;
  }
  /** The tap whose click is being handled: set until that click's task has run, or, on an overlay still coming in, until it is in. */
  let tapInHand: Tap | null = null;
  /** Overlays still coming in: they act on a tap only once they are in. */
  const entering = new Set<Element>();
  /** The tap in hand and the overlay still coming in that it landed on. */
  let heldFor: { overlay: Element; tap: Tap } | null = null;
  const release = (tap: Tap) =>
    setTimeout(() => {
      if (tapInHand === tap) {
        tapInHand = null;
      }
    });
  /** Overlays that are animating away, with when they began: they no longer take taps, the page below would. */
  const closing = new Map<Element, number>();
  /** The tap that closed the last overlay, while its repeat would still land on the page below. */
  let closingTap: Tap | null = null;

  const insideOpenOverlay = (event: Event) =>
    event
      .composedPath()
      .some(
        (node) =>
          node instanceof Element &&
          node.matches(OPEN_TAKES_TAPS) &&
          !closing.has(node) &&
          !node.classList.contains('overlay-hidden'),
      );

  const swallows = (event: Event, point: { x: number; y: number } | null): boolean => {
    if (closing.size === 0 && !closingTap) {
      return false;
    }
    if (insideOpenOverlay(event)) {
      return false;
    }
    for (const [overlay, since] of closing) {
      if (!overlay.isConnected || event.timeStamp - since > CLOSING_MAX_MS) {
        closing.delete(overlay);
      }
    }
    if (closing.size > 0) {
      return true;
    }
    const first = closingTap;
    if (!first || event.timeStamp - first.at > REPEAT_TAP_MS) {
      closingTap = null;
      return false;
    }
    return !!point && Math.hypot(point.x - first.x, point.y - first.y) <= REPEAT_TAP_RADIUS;
  };

  for (const name of TAPPED_WILL_DISMISS) {
    document.addEventListener(name, (event) => {
      if (event.target instanceof Element && event.target.matches(TAPPED_OVERLAYS)) {
        closing.set(event.target, event.timeStamp);
        // A tap's own handlers close an overlay before the task of its click ends; one still coming
        // in closes only once it is in, and the tap on it is kept for it (its repeat counts as ever).
        // An overlay closed later by something else (an answer) finds no tap in hand.
        closingTap = tapInHand;
      }
    });
  }
  for (const kind of TAPPED_KINDS) {
    document.addEventListener(`ion${kind}WillPresent`, (event) => {
      if (event.target instanceof Element) {
        entering.add(event.target);
      }
    });
    document.addEventListener(`ion${kind}DidPresent`, (event) => {
      if (!(event.target instanceof Element)) {
        return;
      }
      entering.delete(event.target);
      // the close a tap asked for during the entrance starts once the entrance has ended, in the same task
      if (heldFor?.overlay === event.target) {
        release(heldFor.tap);
        heldFor = null;
      }
    });
  }
  for (const name of DID_DISMISS_EVENTS) {
    document.addEventListener(name, (event) => {
      if (event.target instanceof Element) {
        closing.delete(event.target);
        entering.delete(event.target);
      }
    });
  }
  const guard = (event: Event) => {
    const point = tapPoint(event);
    if (swallows(event, point)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (point && event.type === 'click') {
      const tap = { ...point, at: event.timeStamp };
      tapInHand = tap;
      const overlay = event
        .composedPath()
        .find((node): node is Element => node instanceof Element && entering.has(node) && node.isConnected);
      if (overlay) {
        heldFor = { overlay, tap };
      } else {
        release(tap);
      }
    }
  };
  for (const name of TAP_EVENTS) {
    view.addEventListener(name, guard, { capture: true, passive: false });
  }
}

function tapPoint(event: Event): { x: number; y: number } | null {
  // A click without a press (a key, an element's click(), Ionic's hidden submit button) has no
  // spot: taken for one at 0,0, its repeat would be swallowed and a form never sent.
  if (event.type === 'click' && (event as MouseEvent).detail === 0) {
    return null;
  }
  const touch = 'changedTouches' in event ? (event as TouchEvent).changedTouches[0] : undefined;
  if (touch) {
    return { x: touch.clientX, y: touch.clientY };
  }
  if ('clientX' in event) {
    const { clientX, clientY } = event as MouseEvent;
    return { x: clientX, y: clientY };
  }
  return null;
}
