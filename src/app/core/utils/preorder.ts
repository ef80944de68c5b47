/**
 * "Сделать предзаказ": the menu when a shop is chosen in this run; else the shop selection, with
 * the menu as the way back from it. The app's pages and the start page's own script (before the
 * app runs) both follow it: `go` opens an address, `setPathBack` keeps the way back.
 */
export function preorder(
  shopId: number | null | undefined,
  go: (url: string) => void,
  setPathBack: (path: string) => void,
): void {
  if ((shopId ?? 0) > 0) {
    go('/catalog');
    return;
  }
  setPathBack('/catalog');
  go('/select-shop');
}
