import type { SafeHtml } from '@angular/platform-browser';

export interface PromotionProductParams {
  /** The number 1 marks the product offered for a first order in the app. */
  firstOrderApp?: number | string;
  [extra: string]: unknown;
}

/** One product of a promotion. */
export interface PromotionProduct {
  /** Matches `nomid` of a menu product. */
  nomenclature_id: number;
  /** The empty text, or a record of flags. */
  params: PromotionProductParams | '' | null;
  [extra: string]: unknown;
}

/** A promotion as the server lists it. */
export interface Promotion {
  id: number;
  /** 2: for the app; 3: for the app and the web site; other values are not linked. */
  type: number;
  name: string;
  /** Markup. */
  description: string;
  /** `description`, cleaned and marked to be shown as markup; added on the device. */
  innerHtml?: SafeHtml;
  /** File name under the server root's "uploads/". */
  image_filename: string;
  /** The cart sum (`preprice`) from which its products may be ordered; 0 or less never. */
  minimal_order: number;
  products: PromotionProduct[];
  [extra: string]: unknown;
}
