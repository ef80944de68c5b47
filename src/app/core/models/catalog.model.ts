/**
 * Menu records that give each declared class field a default, so a fresh `Product` can be read
 * before other values are assigned over it.
 */
export class Category {
  id = 0;
  category_id = 0;
  title = '';
  en_title = '';
  description = '';
  position = 0;
  quick_order = 0;
  status = 1;
}

export interface ProductPromotion {
  id?: number;
  [extra: string]: unknown;
}

export class Product {
  id = 0;
  artikul_id = 0;
  nomid = 0;
  category_id = 0;
  title = '';
  en_title = '';
  imgthumb = '';
  imgsingle = '';
  imgsmall = '';
  description_short = '';
  description_full = '';
  /**
   * Number or text, so convert before arithmetic: with the text '2', `+` would join instead of
   * add.
   */
  porpack: number | string = 0;
  porstep: number | string = 0;
  price_old: number | null = null;
  price = 0;
  weight = '';
  volume = '';
  volumeNum = 0;
  volumeTxt = '';
  weightNum = 0;
  weightTxt = '';
  shop_id = 0;
  quick_order = 0;
  delivery_only = 0;
  status = 1;
  amount = 0;
  related = 0;
  promotion: ProductPromotion[] = [];
  fe_calories: number | null = null;
  fe_proteins: number | null = null;
  fe_fat: number | null = null;
  fe_carbohydrates: number | null = null;
  fe_fiber: number | null = null;
  [extra: string]: unknown;
}

export class CatalogSection {
  /**
   * Made anew for each section, so two sections never share a default category.
   */
  category: Category = new Category();
  products: Product[] = [];
}
