import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { Config, InAppNotice } from '../models';
import { isAppPath } from '../utils/app-path';
import { escapeHtml } from '../utils/html';
import { isPaymentFrame } from '../utils/payment-frame';
import { ConfigService } from '../settings/config.service';
import { NavService } from '../menu/nav.service';
import { Overlays } from '../ui/overlays.service';

/** The app's notice alert and the registry of one-off request subscriptions. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavService);

  subscriptions: Subscription[] = [];

  /**
   * Shows a notice alert. `message` may be markup (Ionic cleans it); `action`
   * is followed only when it is an address inside the app.
   */
  async presentAlert(message: string, color?: string, action?: string, title?: string): Promise<HTMLIonAlertElement> {
    this.config.log('GlobalService/presentAlert');
    const suffix = String(color ?? '').replace(/[^\w-]/g, '');
    const alert = await this.overlays.createAlert({
      cssClass: ['alert-notice', `alert-${suffix}`],
      header: title || 'Внимание!',
      message,
      buttons: [
        {
          text: 'Понятно',
          handler: () => {
            this.config.log('GlobalService/presentAlert/create');
            if (action && isAppPath(action)) {
              void this.router.navigateByUrl(action, { replaceUrl: true });
            }
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /**
   * The invitation to sign in before ordering: "Вход" stores the way back and
   * opens the sign-in page in place of the current one. `owner` names the
   * calling page in the debug log.
   */
  async presentSignInAlert(owner: string, pathBack: string): Promise<void> {
    this.config.log(`${owner}/presentAlert`);
    const alert = await this.overlays.createAlert({
      cssClass: 'alert-auth',
      header: 'Внимание!',
      message: 'Для оформления заказа пройдите процедуру авторизации',
      buttons: [
        {
          text: 'Вход',
          handler: () => {
            this.config.log(`${owner}/presentAlert/create`);
            this.nav.setPathBack(pathBack);
            void this.router.navigateByUrl('/profile/auth', { replaceUrl: true });
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Asks before a send that may already have reached the server goes again:
   * true for "Отправить", false for "Отмена" (and when the question cannot be shown).
   */
  askSendAgain(message: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.overlays
        .createAlert({
          cssClass: 'alert-notice',
          header: 'Внимание!',
          message: escapeHtml(message),
          backdropDismiss: false,
          buttons: [
            { text: 'Отмена', role: 'cancel', handler: () => resolve(false) },
            { text: 'Отправить', handler: () => resolve(true) },
          ],
        })
        .then((alert) => alert.present())
        .catch((error: unknown) => {
          console.error('GlobalService/askSendAgain', error);
          resolve(false);
        });
    });
  }

  /**
   * Shows the published alert notices that the settings carry for one page;
   * never over the payment frame.
   */
  presentPageNotices(settings: Config | null | undefined, page: string): void {
    const list = isPaymentFrame() ? undefined : settings?.noticeInApp?.[page];
    if (!Array.isArray(list)) {
      return;
    }
    for (const notice of list as InAppNotice[]) {
      if (notice?.type === 'alert' && notice.message && notice.published) {
        void this.presentAlert(notice.message, notice.color, notice.action, notice.title);
      }
    }
  }

  setSubscription(subscription: Subscription): void {
    this.subscriptions.push(subscription);
  }

  deleteSubscription(subscription: Subscription): void {
    subscription.unsubscribe();
    const index = this.subscriptions.indexOf(subscription);
    if (index >= 0) {
      this.subscriptions.splice(index, 1);
    }
  }
}
