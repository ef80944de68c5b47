import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { PAYMENT_FRAME_PATH } from '../../core/utils/payment-frame';

/**
 * The payment view of the frame mode: its frame loads the app's own
 * "/order/make", which posts the provider's form, so the provider's payment
 * page fills the frame. The outcome comes only from the order's status poll.
 */
@Component({
  selector: 'app-robokassa',
  templateUrl: './robokassa.page.html',
  styleUrl: './robokassa.page.scss',
  standalone: false,
})
export class RobokassaPage {
  private readonly platform = inject(Platform);
  private readonly firebase = inject(FirebaseService);
  private readonly router = inject(Router);
  /**
   * The modal this view is shown in; none when it is shown by its route.
   * Not named `modal`: the framework reserves that name on a modal's component.
   */
  private readonly hostModal = inject(IonModalToken, { optional: true });

  get framePath(): string {
    return PAYMENT_FRAME_PATH;
  }

  constructor() {
    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.robokassa));
  }

  /** Closes the modal; opened by its address, the view leads to the menu instead of being a dead end. */
  dismiss(): void {
    if (this.hostModal) {
      void this.hostModal.dismiss({ dismissed: true });
    } else {
      void this.router.navigateByUrl('/catalog');
    }
  }
}
