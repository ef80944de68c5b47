import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { COVERING_OVERLAYS, DID_DISMISS_EVENTS, guardPageBelowClosingOverlays } from './tap-guard';
import { topToastAnchor } from './toast-anchor';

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

  constructor() {
    for (const event of DID_DISMISS_EVENTS) {
      this.document.addEventListener(event, () => setTimeout(() => this.revealPageIfUncovered()));
    }
    guardPageBelowClosingOverlays(this.document);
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
