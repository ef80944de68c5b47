/** A shop as the server lists it. */
export interface Shop {
  /** Greater than 0; compared by exact number equality. */
  id: number;
  /** Markup. */
  title: string;
  /** Markup. */
  address: string;
  /** Ordering hours as display text; empty or null when there are none. */
  timeorder: string | null;
  /** 1: temporarily closed. */
  close: number;
  /** 1: opens soon. */
  open_soon: number;
  /** 0: not available. */
  status: number;
  [extra: string]: unknown;
}

/**
 * The chosen shop: only `id` (0 when nothing is chosen, or the stored id
 * before the list is looked up), or the full record once it is known.
 */
export interface SelectedShop {
  id: number;
  title?: string;
  address?: string;
  timeorder?: string | null;
  close?: number;
  open_soon?: number;
  status?: number;
  [extra: string]: unknown;
}
