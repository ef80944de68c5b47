import { Component, Input } from '@angular/core';
import { MarkupPipe } from './pipes/markup.pipe';

/** What the server gives as a product's volume or weight, when it gives one. */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The volume and weight of a product that are present, in that order. */
export function productSizes(product: { volume?: unknown; weight?: unknown } | null | undefined): string[] {
  return [product?.volume, product?.weight].filter(present).map(String);
}

/**
 * A product's volume and weight joined by " / ", only those that are
 * present, each shown as markup (which Angular cleans).
 */
@Component({
  selector: 'app-sizes',
  imports: [MarkupPipe],
  template: `@for (part of parts; track $index) {
    @if (!$first) {
      /
    }
    <span [innerHTML]="part | markup"></span>
  }`,
})
export class ProductSizesComponent {
  parts: string[] = [];

  @Input({ required: true }) set product(product: { volume?: unknown; weight?: unknown } | null | undefined) {
    this.parts = productSizes(product);
  }
}
