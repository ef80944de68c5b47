/*
 * Compares the installed version with the store's version in the settings and shows an alert for
 * each offer that results; the alert's button opens the store of the platform.
 */
import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';
import { Config } from '../models';
import { MARKET_OPENER } from '../native/market';
import { ConfigService } from '../settings/config.service';
import { Overlays } from '../ui/overlays.service';
import { escapeHtml } from '../utils/html';
import { updateOffers } from './version-check';

const UPDATE_MESSAGE = 'Установите последнюю версию приложения';
/** The app's id in Apple's store. */
const IOS_STORE_ID = 'id1580000000';

/**
 * Offers the store's newer version, once per offer the settings make. Its
 * code comes with the settings, not with the first screen. Call it in the
 * root injection context.
 */
export function offerUpdate(value: Config): void {
  // `inject` works only while the injection context is active, so everything is fetched here,
  // before the first await and outside the button's handler.
  const config = inject(ConfigService);
  const overlays = inject(Overlays);
  const platform = inject(Platform);
  const openMarket = inject(MARKET_OPENER);
  const installed = config.items.appInfo ?? config.getAppInfo();
  const verbose = !environment.production || config.isTest();
  for (const offer of updateOffers(installed, value.app?.market, (tag, data) => config.log(tag, data))) {
    // The loop does not wait for an alert to close, so two offers put up two alerts. Outside
    // production, or in test mode, the suffix tells them apart, such as " [versionCode]".
    void present(verbose ? UPDATE_MESSAGE + offer.suffix : UPDATE_MESSAGE, {
      backdropDismiss: !environment.production,
    });
  }

  async function present(message: string, options: { backdropDismiss?: boolean }): Promise<void> {
    // `options` is spread last and overrides the `backdropDismiss` default: in production a tap
    // beside the alert does not close it.
    const alert = await overlays.createAlert({
      cssClass: 'alert-changed',
      header: 'Внимание!',
      message: escapeHtml(message),
      backdropDismiss: true,
      buttons: [
        {
          text: 'Обновить',
          cssClass: 'text-success',
          // On a platform that is neither Android nor iOS the button just closes the alert.
          handler: () => {
            if (platform.is('android')) {
              void openMarket('com.velmora.app').catch((e) => console.error('market', e));
            } else if (platform.is('ios')) {
              void openMarket(IOS_STORE_ID).catch((e) => console.error('market', e));
            }
          },
        },
      ],
      ...options,
    });
    await alert.present();
  }
}
