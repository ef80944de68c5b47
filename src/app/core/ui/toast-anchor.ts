/**
 * The header that a toast at the top of the screen goes under: the one the
 * customer sees at the top edge (an open dialog's or the page's), so that the
 * toast never covers its buttons. Toasts already shown are looked through.
 * Nothing when what is at the top edge is not a header (a backdrop, say).
 */
export function topToastAnchor(document: Document): HTMLElement | undefined {
  const view = document.defaultView;
  if (!view || typeof document.elementsFromPoint !== 'function') {
    return undefined;
  }
  const top = document
    .elementsFromPoint(view.innerWidth / 2, 1)
    .find((element) => element.closest('ion-toast') === null);
  return top?.closest<HTMLElement>('ion-header') ?? undefined;
}
