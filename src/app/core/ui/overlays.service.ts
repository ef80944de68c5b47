import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { isChunkLoadFailure, NO_CONNECTION_TEXT } from '../utils/connection';
import { topToastAnchor } from './toast-anchor';

/** The overlays that take the page away from assistive technology while they are open (toasts do not). */
const COVERING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DID_DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** The overlays a tap closes; a loading overlay is never closed by one. */
const TAPPED_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';
const TAPPED_WILL_DISMISS = [
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionModalWillDismiss',
  'ionPopoverWillDismiss',
];
/** Overlays whose own taps always count, toasts with their buttons too. */
const OPEN_TAKES_TAPS = `${COVERING_OVERLAYS}, ion-toast`;
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'];
/** How long after the tap that closed an overlay a second tap at the same spot is taken as its repeat. */
const REPEAT_TAP_MS = 600;
/** How far from the first a finger's second tap may land. */
const REPEAT_TAP_RADIUS = 48;
/** Longer than any overlay takes to close: one whose end went unreported stops guarding then. */
const CLOSING_MAX_MS = 1000;

interface Tap {
  x: number;
  y: number;
  at: number;
}

/**
 * Ionic's overlay controllers, fetched on first use: each brings its overlay
 * element with it, and none of them is needed to draw the first screen. Once
 * a controller is here, overlays are created at once, as with the controller
 * itself.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private toastCtrl?: ToastController;
  private alertCtrl?: AlertController;
  private loadingCtrl?: LoadingController;
  /** The tap whose click is being handled: set until that click's task has run. */
  private tapInHand: Tap | null = null;
  /** Overlays that are animating away, with when they began: they no longer take taps, the page below would. */
  private readonly closing = new Map<Element, number>();
  /** The tap that closed the last overlay, while its repeat would still land on the page below. */
  private closingTap: Tap | null = null;

  constructor() {
    for (const event of DID_DISMISS_EVENTS) {
      this.document.addEventListener(event, () => setTimeout(() => this.revealPageIfUncovered()));
    }
    // Code fetched on first use that does not arrive (offline) fails where nothing waits for it:
    // the customer is told why instead, and the failure is not left uncaught.
    this.document.defaultView?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (isChunkLoadFailure(event.reason)) {
        event.preventDefault();
        console.error('Overlays/code not fetched', event.reason instanceof Error ? event.reason.message : '');
        this.plainNotice(NO_CONNECTION_TEXT, 3000, 'danger');
      }
    });
    this.guardPageBelowClosingOverlays();
  }

  /**
   * A notice that needs no code fetched later: where a toast cannot be shown
   * because its code does not arrive (offline), its text still shows at the
   * bottom for its time. One at a time; the text is set as text.
   */
  plainNotice(message: string | string[], duration: number, color?: string): void {
    const notice = this.document.createElement('div');
    notice.className = color ? `plain-notice plain-notice-${color}` : 'plain-notice';
    notice.setAttribute('role', color === 'danger' ? 'alert' : 'status');
    notice.textContent = Array.isArray(message) ? message.join('\n') : message;
    this.document.querySelectorAll('.plain-notice').forEach((earlier) => earlier.remove());
    this.document.body.appendChild(notice);
    setTimeout(() => notice.remove(), duration);
  }

  /**
   * The screen framework decides whether to give the page back to assistive
   * technology when an overlay starts to close, and only if no other overlay
   * is open then. Two overlays closing at once (the menu's loading overlay and
   * the order summary, say) each see the other, and the page stays hidden
   * with nothing left over it. So once an overlay has gone and none that
   * covers the page is left, the page is shown again.
   */
  revealPageIfUncovered(): void {
    const covering = Array.from(this.document.querySelectorAll(COVERING_OVERLAYS)).some(
      (overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
    );
    if (covering) {
      return;
    }
    const app = this.document.querySelector('ion-app') ?? this.document.body;
    app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    this.document.body.classList.remove('backdrop-no-scroll');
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
  private guardPageBelowClosingOverlays(): void {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    for (const name of TAPPED_WILL_DISMISS) {
      this.document.addEventListener(name, (event) => {
        if (event.target instanceof Element && event.target.matches(TAPPED_OVERLAYS)) {
          this.closing.set(event.target, event.timeStamp);
          // a tap's own handlers close an overlay before the task of its click ends
          this.closingTap = this.tapInHand;
        }
      });
    }
    for (const name of DID_DISMISS_EVENTS) {
      this.document.addEventListener(name, (event) => {
        if (event.target instanceof Element) {
          this.closing.delete(event.target);
        }
      });
    }
    const guard = (event: Event) => {
      const point = tapPoint(event);
      if (this.swallows(event, point)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      if (point && event.type === 'click') {
        const tap = { ...point, at: event.timeStamp };
        this.tapInHand = tap;
        setTimeout(() => {
          if (this.tapInHand === tap) {
            this.tapInHand = null;
          }
        });
      }
    };
    for (const name of TAP_EVENTS) {
      view.addEventListener(name, guard, { capture: true, passive: false });
    }
  }

  private swallows(event: Event, point: { x: number; y: number } | null): boolean {
    if (this.closing.size === 0 && !this.closingTap) {
      return false;
    }
    if (this.insideOpenOverlay(event)) {
      return false;
    }
    for (const [overlay, since] of this.closing) {
      if (!overlay.isConnected || event.timeStamp - since > CLOSING_MAX_MS) {
        this.closing.delete(overlay);
      }
    }
    if (this.closing.size > 0) {
      return true;
    }
    const first = this.closingTap;
    if (!first || event.timeStamp - first.at > REPEAT_TAP_MS) {
      this.closingTap = null;
      return false;
    }
    return !!point && Math.hypot(point.x - first.x, point.y - first.y) <= REPEAT_TAP_RADIUS;
  }

  private insideOpenOverlay(event: Event): boolean {
    return event
      .composedPath()
      .some(
        (node) =>
          node instanceof Element &&
          node.matches(OPEN_TAKES_TAPS) &&
          !this.closing.has(node) &&
          !node.classList.contains('overlay-hidden'),
      );
  }

  createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    if (this.toastCtrl) {
      return this.toastCtrl.create(this.placeToast(options));
    }
    return import('@ionic/angular/toast-controller').then(({ ToastController }) => {
      this.toastCtrl = this.injector.get(ToastController);
      return this.toastCtrl.create(this.placeToast(options));
    });
  }

  /** A toast at the top goes under the header on screen, not over its buttons. */
  private placeToast(options: ToastOptions): ToastOptions {
    if (options.position !== 'top' || options.positionAnchor) {
      return options;
    }
    const anchor = topToastAnchor(this.document);
    return anchor ? { ...options, positionAnchor: anchor } : options;
  }

  createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    if (this.alertCtrl) {
      return this.alertCtrl.create(options);
    }
    return import('@ionic/angular/alert-controller').then(({ AlertController }) => {
      this.alertCtrl = this.injector.get(AlertController);
      return this.alertCtrl.create(options);
    });
  }

  createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    if (this.loadingCtrl) {
      return this.loadingCtrl.create(options);
    }
    return import('@ionic/angular/loading-controller').then(({ LoadingController }) => {
      this.loadingCtrl = this.injector.get(LoadingController);
      return this.loadingCtrl.create(options);
    });
  }
}

function tapPoint(event: Event): { x: number; y: number } | null {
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
