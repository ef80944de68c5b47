import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { filter, Subscription, take } from 'rxjs';
import { CatalogSection, Shop } from '../../core/models';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { customerText } from '../../core/http/failure-texts';
import { escapeHtml } from '../../core/utils/html';
import { NavService } from '../../core/menu/nav.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ShopService } from '../../core/menu/shop.service';
import { NO_ORDERS_TEXT, takesOrders } from '../../core/menu/shop-rules';
import { PromotionActions, selectPromotions, selectShops, selectShopSelected, ShopActions } from '../../core/store';

/** The loading overlay's own limit; a load that answers ends it sooner. */
export const MENU_LOADING_MS = 10000;
export const MENU_EMPTY_TEXT = 'Не удалось загрузить меню';
const TOAST_MS = 3000;

const isOn = (flag: unknown) => Number(flag) === 1;

export const NO_ORDERS_CHOSEN_TEXT = `${NO_ORDERS_TEXT}: меню можно посмотреть, а заказ — оформить в другом суши-баре.`;

/** What the customer is told of the cart's lines a newly chosen shop does not sell. */
export function unavailableText(titles: string[]): string {
  return `В выбранном суши-баре недоступны: ${titles.join(', ')}. Они остаются в корзине, но в заказ не войдут.`;
}

/** Closed, opening soon, or not available: shown greyed out. */
export function isShopDisabled(shop: Shop): boolean {
  return isOn(shop.close) || isOn(shop.open_soon) || Number(shop.status) === 0;
}

/** Only shops that are neither closed nor opening soon can be chosen. */
export function isShopSelectable(shop: Shop): boolean {
  return !isOn(shop.close) && !isOn(shop.open_soon);
}

/** The red mark under a closed or opening-soon shop; null when it has none. */
export function shopMark(shop: Shop): string | null {
  const closed = isOn(shop.close);
  const soon = isOn(shop.open_soon);
  if (!closed && !soon) {
    return null;
  }
  if (closed && soon) {
    return '';
  }
  return closed ? 'Временно закрыто' : 'Скоро открытие';
}

export function hasHours(shop: Shop): boolean {
  return shop.timeorder !== null && shop.timeorder !== undefined && shop.timeorder !== '';
}

@Component({
  selector: 'app-select-shop',
  templateUrl: './select-shop.page.html',
  styleUrl: './select-shop.page.scss',
  standalone: false,
})
export class SelectShopPage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavService);
  private readonly shops = inject(ShopService);
  private readonly catalog = inject(CatalogService);
  private readonly promotions = inject(PromotionsService);
  private readonly cart = inject(CartService);
  private readonly firebase = inject(FirebaseService);
  private readonly destroyRef = inject(DestroyRef);

  readonly shops$ = this.store.select(selectShops);
  readonly shopSelected$ = this.store.select(selectShopSelected);
  readonly promotions$ = this.store.select(selectPromotions);
  readonly placeholders = Array.from({ length: 9 }, (_, i) => i);
  readonly isTest = this.config.getTest();
  /**
   * A menu load after "Продолжить" is running: further taps wait for it. A
   * signal, so that the button comes back when a failure arrives.
   */
  readonly loadingMenu = signal(false);
  /** The shop list failed to load, or came back empty: the placeholders would wait for ever. */
  readonly listFailed = computed(() => this.shops.listState() !== 'loading');

  readonly isShopDisabled = isShopDisabled;
  readonly shopMark = shopMark;
  readonly hasHours = hasHours;

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    this.config.log('SelectShopPage/initializeApp/selected', this.shops.selected);
    void this.platform.ready().then(() => {
      // Asked before the list is there, the store would find no such shop and
      // drop the stored choice: on a deep link the list comes a moment later.
      this.shops$
        .pipe(
          filter((list) => Array.isArray(list) && list.length > 0),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe(() => {
          if (this.checkSelected()) {
            this.store.dispatch(ShopActions.getShop({ id: this.shops.selected.id }));
          }
        });
      this.firebase.logScreen(ANALYTICS_SCREENS.selectShop);
    });
  }

  /** "Повторить" of a shop list that did not load. */
  reloadShops(): void {
    this.store.dispatch(ShopActions.getShops());
  }

  setSelected(shop: Shop): void {
    if (!isShopSelectable(shop)) {
      return;
    }
    this.shops.setSelected(shop);
    this.store.dispatch(ShopActions.getShop({ id: shop.id }));
  }

  checkSelected(): boolean {
    return this.shops.selected.id > 0;
  }

  /** Loads the chosen shop's menu, then goes on to the way back or to the menu. */
  reloadCatalog(): void {
    if (this.loadingMenu()) {
      return;
    }
    this.config.log('SelectShopPage/reloadCatalog');
    this.loadingMenu.set(true);
    const shownBefore = this.catalog.shopId;
    const loading = this.config.openLoading(MENU_LOADING_MS, 'Загрузка...');
    // A container, so that an answer that comes at once can already end it.
    const subscription = new Subscription();
    this.global.setSubscription(subscription);
    const finish = () => {
      this.loadingMenu.set(false);
      this.global.deleteSubscription(subscription);
    };
    // an ended sign-in has no text of its own here: the sign-in rule has told it already
    const fail = (message: string | null) => {
      finish();
      void loading.dismiss();
      if (message) {
        void this.config.presentToast(message, TOAST_MS, 'danger');
      }
    };
    subscription.add(
      this.catalog.reload().subscribe({
        next: (menu: CatalogSection[]) => {
          this.catalog.items$.next(menu);
          this.config.log('SelectShopPage/reloadCatalog/reload', this.catalog.items);
          if (!Array.isArray(menu) || menu.length === 0) {
            fail(MENU_EMPTY_TEXT);
            return;
          }
          if (this.checkSelected()) {
            this.promotions$.pipe(take(1)).subscribe((list) => {
              this.promotions.items$.next(list);
              if (list.length > 0) {
                this.store.dispatch(PromotionActions.loadPromotions());
              }
            });
          }
          void loading.dismiss().then(() => this.config.log('SelectShopPage/reloadCatalog: Loading dismissed'));
          this.cart.getTotal();
          finish();
          this.tellOfChoice(this.catalog.shopId !== shownBefore);
          this.goOn();
        },
        error: (error: unknown) => {
          console.error('SelectShopPage/reloadCatalog', error);
          fail(customerText(error));
        },
        // a load overtaken by a newer one ends without a menu: nothing to wait for
        complete: () => {
          if (this.loadingMenu()) {
            finish();
            void loading.dismiss();
          }
        },
      }),
    );
  }

  /**
   * What the customer needs to know of the shop chosen, before the cart and the form: that it takes
   * no orders now, and, after a switch, which lines of the cart it does not sell (they stay in the
   * cart, out of the order).
   */
  private tellOfChoice(switched: boolean): void {
    const told: string[] = [];
    if (!takesOrders(this.shops.selected)) {
      told.push(NO_ORDERS_CHOSEN_TEXT);
    }
    const titles = this.cart.unavailable ?? [];
    if (switched && titles.length > 0) {
      told.push(unavailableText(titles));
    }
    if (told.length > 0) {
      void this.global.presentAlert(told.map(escapeHtml).join('<br /><br />')).catch((error: unknown) => {
        console.error('SelectShopPage/tellOfChoice', error);
      });
    }
  }

  private goOn(): void {
    const pathBack = this.nav.getPathBack();
    if (pathBack) {
      this.config.log('SelectShopPage/onSubmitConfirm/_pathBack', pathBack);
      this.nav.removePathBack();
      void this.router.navigateByUrl(pathBack);
      return;
    }
    void this.router.navigateByUrl('/catalog');
  }
}
