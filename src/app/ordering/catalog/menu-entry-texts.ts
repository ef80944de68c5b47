import { SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Product } from '../../core/models';
import { truncate } from '../../shared/pipes/truncate.pipe';
import { Pictures } from '../../shared/pictures';
import { productSizes } from '../../shared/product-sizes.component';

/** The shown description of a menu entry: its first 85 characters. */
export const DESCRIPTION_LIMIT = 85;

/** What a menu entry shows of a product's server texts, cleaned, and its picture set. */
export interface EntryTexts {
  description: SafeHtml;
  sizes: SafeHtml[];
  srcset: string | null;
}

/**
 * The cleaned markup of the menu's products, made once per product and kept
 * while the product object lives (a new menu brings new objects): an entry
 * drawn again, in another tab or after a tab change, costs no cleaning.
 */
export class MenuEntryTexts {
  private readonly made = new WeakMap<Product, { source: readonly unknown[]; texts: EntryTexts }>();

  constructor(
    private readonly sanitizer: DomSanitizer,
    private readonly pictures: Pictures,
  ) {}

  of(product: Product): EntryTexts {
    const source = [product.description_short, product.volume, product.weight, product.imgthumb, product.imgsingle];
    const known = this.made.get(product);
    if (known && known.source.every((value, i) => value === source[i])) {
      return known.texts;
    }
    const texts: EntryTexts = {
      description: this.clean(truncate(product.description_short, DESCRIPTION_LIMIT, '...')),
      sizes: productSizes(product).map((part) => this.clean(part)),
      srcset: this.pictures.srcset('uploads', product.imgthumb, product.imgsingle),
    };
    this.made.set(product, { source, texts });
    return texts;
  }

  /** Text without "<" has no element to clean; anything else goes through Angular's sanitizer once. */
  private clean(text: string): SafeHtml {
    const safe = text.includes('<') ? (this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '') : text;
    return this.sanitizer.bypassSecurityTrustHtml(safe);
  }
}
