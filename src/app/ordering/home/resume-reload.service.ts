import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ConfigService } from '../../core/services/config.service';
import { OrderService } from '../../core/services/order.service';

/**
 * Once the home page has been shown, every return of the app from the
 * background reloads it, whichever page is shown then: a fresh start picks up
 * new settings, menus and sign-in state. Not while an order is being sent or
 * its payment is awaited: a reload then would lose the outcome.
 */
@Injectable({ providedIn: 'root' })
export class ResumeReload {
  private readonly platform = inject(Platform);
  private readonly config = inject(ConfigService);
  private readonly orders = inject(OrderService);
  private watching = false;

  /** Starts watching; later calls change nothing. The watch lasts as long as the app. */
  watch(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    void this.platform.ready().then(() => this.platform.resume.subscribe(() => this.onResume()));
  }

  onResume(): boolean {
    if (this.orders.isBusy()) {
      this.config.log('HomePage/resume: order in progress, no reload');
      return false;
    }
    this.config.log('HomePage/resume: reload');
    this.config.reload();
    return true;
  }
}
