/**
 * How the menu list is drawn: the first screenful at once, the rest in
 * slices, one slice per task after the screen has been drawn, each sized so
 * that a task stays short on a slow phone as on a fast one.
 */

/** Entries drawn with the list where its place on screen is not known: more than a phone shows under the banner. */
export const FIRST_SLICE = 6;
/** However much room a strange window gives, the first screenful stays a short task. */
export const MAX_FIRST_SLICE = 2 * FIRST_SLICE;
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

/**
 * How many entries can show in `room` px of a list `width` px wide. No entry
 * is shorter than its square picture, a third of the row, with the row's
 * padding (as the entries' style has them), so this never falls short of
 * what the screen shows. An unknown width (a list not laid out) gives the default.
 */
export function entriesThatFit(room: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(room)) {
    return FIRST_SLICE;
  }
  const shortest = (width - ROW_PADDING_X) * PICTURE_SHARE + ROW_PADDING_Y;
  return Math.min(MAX_FIRST_SLICE, Math.max(1, Math.ceil(room / Math.max(1, shortest))));
}

// an entry's row: 14 px at each side, 12 px above and below and a 1 px line; the picture, a third of it
const ROW_PADDING_X = 28;
const ROW_PADDING_Y = 25;
const PICTURE_SHARE = 0.33;
