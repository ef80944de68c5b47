/**
 * How the menu list is drawn: the first screenful at once, the rest in
 * slices, one slice per task after the screen has been drawn, each sized so
 * that a task stays short on a slow phone as on a fast one.
 */

/** Entries drawn with the list: more than a phone's screen shows under the banner. */
export const FIRST_SLICE = 6;
/** The time one slice may take; well under what a tap may wait. */
export const SLICE_BUDGET_MS = 30;
export const MIN_SLICE = 2;
export const MAX_SLICE = 200;

/** The entry count after one more slice, never past the end of the list. */
export function grownCount(count: number, total: number, slice: number): number {
  return Math.min(total, Math.max(0, count) + Math.max(1, Math.floor(slice)));
}

/**
 * The next slice's size from how long the last one took: scaled towards the
 * budget, at most doubled or halved at a time so that one slow or fast slice
 * does not swing it, and within the bounds.
 */
export function nextSliceSize(size: number, elapsedMs: number, budgetMs = SLICE_BUDGET_MS): number {
  const scaled = elapsedMs > 0 ? Math.floor((size * budgetMs) / elapsedMs) : size * 2;
  const damped = Math.min(size * 2, Math.max(Math.floor(size / 2), scaled));
  return Math.min(MAX_SLICE, Math.max(MIN_SLICE, damped));
}
