import { NavigationStart, Router } from '@angular/router';
import { first } from 'rxjs';
import { escapeHtml } from '../utils/html';
import { OverlayRef } from '../ui/overlay-ref';
import { Overlays } from '../ui/overlays.service';

// The app's toasts and loading overlays, each with the look every page
// shares. Texts go in as text: they are escaped for the overlays' markup.

/**
 * A toast of plain text; a list of texts shows one line each. At the top by default, under the
 * header: at the bottom it would cover the page's main button or the bottom bar.
 */
export async function presentToast(
  overlays: Overlays,
  message: string | string[],
  duration?: number,
  color?: string,
  position?: 'top' | 'middle' | 'bottom',
) {
  const lines = Array.isArray(message) ? message : [message];
  const shownColor = color === 'error' ? 'danger' : color || undefined;
  try {
    const toast = await overlays.createToast({
      message: lines.map((line) => escapeHtml(line)).join('<br>'),
      duration: duration || 1000,
      color: shownColor,
      position: position || 'top',
    });
    await toast.present();
    return toast;
  } catch (error) {
    // the toast's own code did not arrive (offline): the message is shown all the same
    console.error('ConfigService/presentToast', error instanceof Error ? error.message : '');
    overlays.plainNotice(lines, duration || 1000, shownColor);
    return undefined;
  }
}

/**
 * The app's loading overlay: translucent, with a backdrop, not closed by a
 * tap, ending by itself after `duration` ms. Close it through the returned
 * reference.
 */
export function openLoading(
  overlays: Overlays,
  duration: number,
  message?: string,
  cssClass?: string,
): OverlayRef<HTMLIonLoadingElement> {
  return new OverlayRef(
    overlays.createLoading({
      translucent: true,
      showBackdrop: true,
      backdropDismiss: false,
      duration,
      message: message === undefined ? undefined : escapeHtml(message),
      cssClass,
    }),
  );
}

/**
 * A loading overlay of one page: it covers the page's content but leaves
 * the header's controls and the bottom bar free (class "loading-in-page"),
 * and going anywhere else ends it, so a slow answer never keeps the
 * customer on the page.
 */
export function openPageLoading(
  overlays: Overlays,
  router: Router,
  duration: number,
  message?: string,
  cssClass?: string,
): OverlayRef<HTMLIonLoadingElement> {
  const loading = openLoading(overlays, duration, message, ['loading-in-page', cssClass].filter(Boolean).join(' '));
  const leaving = router.events
    .pipe(first((event) => event instanceof NavigationStart))
    .subscribe(() => void loading.dismiss());
  void loading.gone.then(() => leaving.unsubscribe());
  return loading;
}
