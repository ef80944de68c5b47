// A file of its own: the shop service of the first chunk reads the stored id, while the pre-order
// rule beside which it would belong is for lazy pages and the start page's own script only.

/** The shop chosen in this run, from its stored id: 0 when none is (or the stored text is no id). */
export function storedShopId(stored: string | null): number {
  const id = stored === null ? 0 : parseInt(stored, 10);
  return Number.isFinite(id) && id > 0 ? id : 0;
}
