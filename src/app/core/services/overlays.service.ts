import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

/**
 * Ionic's overlay controllers, fetched on first use: each brings its overlay
 * element with it, and none of them is needed to draw the first screen. Once
 * a controller is here, overlays are created at once, as with the controller
 * itself.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private toastCtrl?: ToastController;
  private alertCtrl?: AlertController;
  private loadingCtrl?: LoadingController;

  createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    if (this.toastCtrl) {
      return this.toastCtrl.create(options);
    }
    return import('@ionic/angular/toast-controller').then(({ ToastController }) => {
      this.toastCtrl = this.injector.get(ToastController);
      return this.toastCtrl.create(options);
    });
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
