import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  EventEmitter,
  inject,
  Injector,
  input,
  Output,
} from '@angular/core';
import { Product } from '../../core/models';
import { CartService } from '../../core/cart/cart.service';
import { isOrderable, num } from '../../core/cart/cart-rules';
import { MenuEntryTexts } from './menu-entry-texts';

/**
 * One product of the menu list. Plain buttons and texts cleaned once keep it
 * cheap to draw, and it draws again only when its product or its quantity in
 * the cart changes, wherever that change was made.
 */
@Component({
  selector: 'app-menu-entry',
  templateUrl: './menu-entry.component.html',
  styleUrl: './menu-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // declared in the menu's module like its page: a standalone template would bring its own
  // set of DOM instructions into the first chunk
  standalone: false,
})
export class MenuEntryComponent {
  private readonly cart = inject(CartService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly product = input.required<Product>();
  readonly texts = input.required<MenuEntryTexts>();
  readonly placeholder = input.required<string>();
  /** A tap on the picture or the title: the product view. */
  @Output() readonly open = new EventEmitter<Product>();

  readonly shown = computed(() => this.texts().of(this.product()));
  /** The cart moves the quantity inside the product; its revision tells when. */
  readonly amount = computed(() => {
    this.cart.revision();
    return num(this.product().amount);
  });
  /** Only what can be ordered offers "В корзину": a product priced 0 is not for sale. */
  readonly orderable = computed(() => {
    this.cart.revision();
    return isOrderable(this.product());
  });

  step(up: boolean): void {
    this.cart.calculate(this.product(), up);
  }

  /** "В корзину" gives way to the stepper: the focus goes on to its "+" rather than falling to the page. */
  addToCart(): void {
    this.step(true);
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('.step-up')?.focus(), {
      injector: this.injector,
    });
  }
}
