import { ChangeDetectorRef, Component, DestroyRef, DoCheck, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Product, Promotion } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { NavService } from '../../core/menu/nav.service';
import { Overlays } from '../../core/ui/overlays.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ShopService } from '../../core/menu/shop.service';
import { NO_ORDERS_TEXT, takesOrders } from '../../core/menu/shop-rules';
import { GlobalService } from '../../core/notices/global.service';
import { afterNextFrame } from '../../core/start/schedule';
import { Pictures } from '../../shared/pictures';

export interface SpecialOffers {
  promotion: Promotion;
  products: Product[];
}

/** The cart: its lines, the special offers of the linked promotions, add-ons, and the way to the order. */
@Component({
  selector: 'app-cart',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  standalone: false,
  // the product view and the alerts over the page change the quantities it shows
  host: { '(document:click)': 'markForCheck()' },
})
export class CartPage implements DoCheck {
  readonly cart = inject(CartService);
  readonly catalog = inject(CatalogService);
  readonly promotions = inject(PromotionsService);
  readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly auth = inject(AuthService);
  private readonly shops = inject(ShopService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly firebase = inject(FirebaseService);
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly pictures = new Pictures(this.config.items, this.config.NOPHOTO);
  readonly urlBase = this.pictures.base;
  readonly testMode = this.config.isTest();
  readonly noOrdersText = NO_ORDERS_TEXT;
  /** The special offers as last drawn; the offer test runs again at every redraw. */
  specialOffers: SpecialOffers[] = [];

  /**
   * Set before the first drawing when the page sends the customer elsewhere:
   * an empty cart drawn meanwhile would flash by on a slow start.
   */
  readonly leaving: boolean;
  /** Where the empty cart leads: the chosen shop's menu, else the shop selection. */
  readonly menuAddress: string;
  /**
   * The special offers and add-ons come after the frame that shows the page: they sit under the
   * cart's own lines, and the cart opens quicker without them.
   */
  extrasShown = false;

  constructor() {
    const shopChosen = this.checkSelectedShop();
    const signedIn = this.auth.isUserLoggedIn();
    this.leaving = !shopChosen || !signedIn;
    this.menuAddress = shopChosen ? '/catalog' : '/select-shop';
    if (!shopChosen) {
      void this.router.navigateByUrl('/select-shop', { skipLocationChange: true });
    }
    if (!signedIn) {
      this.nav.setPathBack('/cart');
      void this.router.navigateByUrl('/profile/auth');
    }
    const built = new AbortController();
    afterNextFrame(() => {
      this.extrasShown = true;
      this.markForCheck();
    }, built.signal);
    inject(DestroyRef).onDestroy(() => built.abort());
    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.cart));
    // the menu, and with it the cart's lines, may arrive after the page is shown
    this.catalog.loadState$.pipe(takeUntilDestroyed()).subscribe(() => this.markForCheck());
    this.cart.cleared$.pipe(takeUntilDestroyed()).subscribe(() => this.markForCheck());
    this.cart.changedElsewhere$.pipe(takeUntilDestroyed()).subscribe(() => this.markForCheck());
    // the promotions, and with them the special offers, may arrive after the page is shown
    this.promotions.linkedCartChanged$.pipe(takeUntilDestroyed()).subscribe(() => this.markForCheck());
    // the ordering window is known only once the settings have arrived
    this.config.statusOrderTime$.pipe(takeUntilDestroyed()).subscribe(() => this.markForCheck());
  }

  markForCheck(): void {
    this.cdr.markForCheck();
  }

  /**
   * Runs the offer test before the view is checked: the test may take an
   * offer out of the cart, which must not happen halfway through drawing.
   */
  ngDoCheck(): void {
    this.specialOffers = this.promotions.linkedCart.map((promotion) => ({
      promotion,
      products: this.catalog.getProductsList().filter((product) => this.cart.checkSpecialedItem(product, promotion)),
    }));
  }

  /** A cart picture, or the placeholder for a product without one. */
  picture(file: string | undefined): string {
    return this.pictures.src('storage', file);
  }

  srcset(product: Product): string | null {
    return this.pictures.srcset('storage', product.imgthumb, product.imgsingle);
  }

  minOrderMet(promotion: Promotion): boolean {
    return this.promotions.checkMinOrderCart(promotion, this.cart.total);
  }

  orderDisabled(): boolean {
    return this.cart.emptyMainCart || (!this.testMode && !this.config.statusOrderTime) || !this.shopTakesOrders();
  }

  /** A shop that takes no orders now is told here, before a form that could not be sent. */
  shopTakesOrders(): boolean {
    return takesOrders(this.shops.selected);
  }

  /** The way on from a shop that takes no orders: another shop, then back to this cart. */
  chooseShop(): void {
    this.nav.setPathBack('/cart');
    void this.router.navigateByUrl('/select-shop');
  }

  async productModal(product: Product): Promise<void> {
    const [{ ProductPage }] = await Promise.all([
      import('../product/product.page'),
      import('../product/product.module'),
    ]);
    const modal = await this.modals.create({
      component: ProductPage,
      cssClass: 'modal-product',
      componentProps: { product },
      // the dialog's name for screen readers: the product's title as text
      htmlAttributes: { 'aria-label': String(product.title ?? '').replace(/<[^>]*>/g, '') },
    });
    await modal.present();
    void modal.onDidDismiss().then(() => this.markForCheck());
  }

  clearCart(): void {
    void this.presentComfirmClear();
  }

  toOrder(): void {
    if (this.auth.isUserLoggedIn()) {
      void this.router.navigateByUrl('/order');
    } else {
      void this.presentAlert();
    }
  }

  getAmount(product: Product): number {
    return product.amount;
  }

  checkSelectedShop(): boolean {
    return this.shops.selected.id > 0;
  }

  async presentComfirmClear(): Promise<void> {
    this.config.log('CartPage/presentComfirm');
    const alert = await this.overlays.createAlert({
      cssClass: 'alert-clear',
      message: 'Хотите очистить корзину?',
      buttons: [
        {
          text: 'Да',
          cssClass: 'text-warning',
          handler: () => {
            this.config.log('CartPage/presentComfirmClear');
            this.cart.clearAction();
            this.markForCheck();
          },
        },
        {
          text: 'Нет',
          role: 'cancel',
          cssClass: 'text-secondary',
          handler: () => this.config.log('Отмена очистки корзины'),
        },
      ],
    });
    await alert.present();
  }

  presentAlert(): Promise<void> {
    return this.global.presentSignInAlert('CartPage', '/order');
  }
}
