import type { Overlays } from '../ui/overlays.service';

/** What the first-order offer alert needs of the promotions service. */
export interface OfferParts {
  overlays: Overlays;
  document: Document;
  log(tag: string): void;
  /** Stores the customer's answer. */
  answer(agree: boolean): void;
}

/**
 * The first-order offer alert. Only the menu page shows it, so its code comes with the first
 * offer and not with the first screen. `message` is markup the app builds.
 */
export async function presentFirstOrderOffer(
  parts: OfferParts,
  message: string,
  header: string,
  confirmText: string,
  cancelText: string,
): Promise<HTMLIonAlertElement> {
  const buttons: { text: string; role?: string; cssClass: string; handler: () => void }[] = [
    { text: confirmText, cssClass: 'text-danger', handler: () => acceptOffer(parts) },
  ];
  if (cancelText) {
    buttons.push({
      text: cancelText,
      role: 'cancel',
      cssClass: 'text-secondary',
      handler: () => {
        parts.answer(false);
        parts.log('promoFirstOrderApp dismiss');
      },
    });
  }
  const alert = await parts.overlays.createAlert({
    cssClass: 'alert-promo',
    header,
    message,
    animated: true,
    buttons,
  });
  await alert.present();
  return alert;
}

/** The fly-to-cart reaction, then the stored answer (stored also when an element is missing). */
function acceptOffer({ document, log, answer }: OfferParts): void {
  document.querySelector('.alert-promo')?.classList.add('sendtocart');
  document.getElementById('cartButton')?.classList.add('cart-reaction');
  const bubble = document.createElement('div');
  bubble.id = 'alertPromoBuble';
  bubble.textContent = 'alertPromoBuble';
  document.body.appendChild(bubble);
  bubble.classList.add('sendtocart');
  log('promoFirstOrderApp agree');
  answer(true);
}
