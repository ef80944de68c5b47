import { AfterViewInit, Component, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Product } from '../../core/models';
import { CartService } from '../../core/cart/cart.service';
import { isOrderable } from '../../core/cart/cart-rules';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { Pictures } from '../../shared/pictures';
import { NutritionRow, nutritionRows } from './nutrition';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/** One menu product in full, opened over the menu or the cart. */
@Component({
  selector: 'app-product',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  standalone: false,
})
export class ProductPage implements OnInit, AfterViewInit {
  private readonly config = inject(ConfigService);
  private readonly cart = inject(CartService);
  private readonly catalog = inject(CatalogService);
  private readonly firebase = inject(FirebaseService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);

  /** The menu's own product object, so a step here shows on the menu and in the cart at once. */
  @Input() product?: Product;
  /**
   * The modal this view is shown in; none when it is shown by its route.
   * (Not named `modal`: Ionic keeps that name for itself on a modal's component.)
   */
  hostModal: Pick<HTMLIonModalElement, 'dismiss'> | null = inject(IonModalToken, { optional: true });

  readonly pictures = new Pictures(this.config.items, this.config.NOPHOTO);
  readonly urlBase = this.pictures.base;
  nutrition: NutritionRow[] = [];

  ngOnInit(): void {
    if (!this.product) {
      // opened by address: nothing says which product, the menu does
      void this.router.navigateByUrl('/catalog', { replaceUrl: true });
      return;
    }
    this.nutrition = nutritionRows(this.product);
  }

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => this.analyticsViewItem());
  }

  /** Only what can be ordered offers "В корзину": a product priced 0 is not for sale. */
  readonly orderable = isOrderable;

  calc(product: Product, up: boolean): Product {
    return this.cart.calculate(product, up);
  }

  dismiss(): void {
    if (this.hostModal) {
      void this.hostModal.dismiss({ dismissed: true });
    } else {
      void this.router.navigateByUrl('/catalog');
    }
  }

  analyticsViewItem(): void {
    if (this.product) {
      this.firebase.logViewItem(this.product, (id) => this.catalog.getCategory(id)?.title);
    }
  }
}
