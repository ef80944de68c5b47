import { environment } from '../../../environments/environment';

/** The app's own page that posts the provider's form inside the payment view's frame. */
export const PAYMENT_FRAME_PATH = '/order/make';

/** The provider's in-page payment script. */
export const MERCHANT_SCRIPT_URL = `${environment.merchantHost}/Merchant/bundle/robokassa_iframe.js`;

/** Where the provider's merchant form is posted. */
export const MERCHANT_FORM_URL = `${environment.merchantHost}/Merchant/Index.aspx`;

type FrameWindow = Pick<Window, 'top' | 'self'> & { location: Pick<Location, 'pathname'> };

/**
 * True in the copy of the app that the payment view's frame starts at
 * "/order/make". That copy only posts the provider's form: it must not show
 * dialogs over the payment or touch the native shell, which belongs to the
 * app around it.
 */
export function isPaymentFrame(win: FrameWindow | undefined = globalThis.window): boolean {
  if (!win) {
    return false;
  }
  let framed: boolean;
  try {
    framed = win.top !== win.self;
  } catch {
    framed = true;
  }
  return framed && win.location.pathname.replace(/\/+$/, '') === PAYMENT_FRAME_PATH;
}
