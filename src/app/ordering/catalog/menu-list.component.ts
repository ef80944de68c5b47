import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  EventEmitter,
  inject,
  input,
  Output,
  signal,
} from '@angular/core';
import { Product } from '../../core/models';
import { MenuEntryTexts } from './menu-entry-texts';
import { FIRST_SLICE, grownCount, nextSliceSize } from './menu-slices';

/**
 * The product list of one menu tab. The first screenful is drawn with the
 * list; the rest follows in slices, each in a task of its own after the
 * screen has been drawn, so that a menu of any size never holds up a tap.
 */
@Component({
  selector: 'app-menu-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // until its first screenful is in, for the start page, which keeps its cover over the menu till then
  host: { '[attr.data-drawing]': 'drawing() ? "" : null' },
  template: `<ul class="product-list">
    @for (product of shown(); track product.id) {
      <li class="product" [id]="product.en_title">
        <app-menu-entry
          [product]="product"
          [texts]="texts()"
          [placeholder]="placeholder()"
          (open)="open.emit($event)"
        />
      </li>
    }
  </ul>`,
  styles: `
    .product-list {
      margin: 0;
      padding: 0;
      list-style: none;
    }

    .product {
      /* entriesThatFit counts on this padding and line */
      padding: 12px 14px;
      border-bottom: 1px solid var(--ion-color-step-150, #e2e2e2);
      /* an entry off screen is neither laid out nor painted; it keeps the size it had, or about one */
      content-visibility: auto;
      contain-intrinsic-size: auto 168px;
    }
  `,
})
export class MenuListComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly products = input.required<Product[]>();
  readonly texts = input.required<MenuEntryTexts>();
  readonly placeholder = input.required<string>();
  /**
   * The first screenful drawn in a task after the one that builds the list (the page's first
   * build): the two tasks, each shorter than both together, keep the start's first tap quick.
   */
  readonly later = input(false);
  /** The entries of its first screenful: as many as its place on screen has room for. */
  readonly first = input(FIRST_SLICE);
  /** The `en_title` of a product to bring into view once it is drawn. */
  readonly reveal = input<string | undefined>();
  @Output() readonly open = new EventEmitter<Product>();
  /** The product asked for is in view. */
  @Output() readonly revealed = new EventEmitter<string>();

  private readonly grown = signal<number | undefined>(undefined);
  private readonly count = computed(() => this.grown() ?? (this.later() ? 0 : this.first()));
  readonly drawing = computed(() => this.count() < Math.min(this.first(), this.products().length));
  readonly shown = computed(() => {
    const products = this.products();
    return this.count() >= products.length ? products : products.slice(0, this.count());
  });

  private growing = false;
  private frame?: number;
  private timer?: ReturnType<typeof setTimeout>;
  private slice = FIRST_SLICE;
  private sliceStarted = 0;

  constructor() {
    // runs after each drawing of a new slice, a new list or a new product asked for
    afterRenderEffect(() => this.drawn());
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.frame ?? 0);
      clearTimeout(this.timer);
    });
  }

  /** After each drawing: the next slice's size, the product asked for, the next slice. */
  private drawn(): void {
    if (this.sliceStarted) {
      this.slice = nextSliceSize(this.slice, performance.now() - this.sliceStarted);
      this.sliceStarted = 0;
    }
    this.revealAsked();
    const count = this.count();
    if (!this.growing && count < this.products().length) {
      this.growing = true;
      const grow = () => {
        this.growing = false;
        this.sliceStarted = performance.now();
        const now = this.count();
        this.grown.set(grownCount(now, this.products().length, now === 0 ? this.first() : this.slice));
      };
      const inNextTask = () => (this.timer = setTimeout(grow));
      if (count === 0) {
        inNextTask();
      } else {
        // one slice per frame: what is drawn, and any tap's answer, is painted between the slices
        this.frame = requestAnimationFrame(inNextTask);
      }
    }
  }

  private revealAsked(): void {
    const asked = this.reveal();
    if (!asked) {
      return;
    }
    const entry = [...this.host.nativeElement.querySelectorAll<HTMLElement>('li.product')].find(
      (element) => element.id === asked,
    );
    if (entry) {
      entry.scrollIntoView({ block: 'center' });
      this.revealed.emit(asked);
    }
  }
}
