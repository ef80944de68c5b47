/**
 * Makes the test's window look like the app inside the payment view's
 * frame: framed by another window, at `path`. Returns the undo.
 */
export function enterPaymentFrame(path = '/order/make'): () => void {
  const before = location.pathname + location.search;
  const self = window.self;
  // `self` may be replaced by a page script; `top` may not.
  (window as { self: unknown }).self = { framed: true };
  history.pushState({}, '', path);
  return () => {
    (window as { self: unknown }).self = self;
    history.pushState({}, '', before);
  };
}
