import {
  createEnvironmentInjector,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  Injectable,
  Injector,
  provideAppInitializer,
} from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { CatalogSection } from '../models';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';
import { GlobalService } from '../notices/global.service';
import { NavService } from '../menu/nav.service';
import { ShopService } from '../menu/shop.service';
import { ConfigActions, PromotionActions, ShopActions } from '../store';
import { appEffects } from '../store/effects';
import { nextTask } from './schedule';

/** Drops the first category that has no products (only that one). */
export function withoutFirstEmptyCategory(menu: CatalogSection[]): CatalogSection[] {
  if (!Array.isArray(menu) || menu.length === 0) {
    return [];
  }
  const index = menu.findIndex((section) => !section?.products?.length);
  return index < 0 ? menu : [...menu.slice(0, index), ...menu.slice(index + 1)];
}

/**
 * The start-up requests: settings, shops, promotions, the navigation and,
 * for a stored shop, its menu, in that order. They go out while the app is
 * still starting, beside the probe of the API and the first page's code,
 * and not after either of them.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly store = inject(Store);
  private readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavService);
  private readonly shops = inject(ShopService);
  private readonly catalog = inject(CatalogService);
  private readonly injector = inject(Injector);

  /** Sends the requests; the start-up initializer calls it once. */
  begin(): void {
    this.store.dispatch(ConfigActions.getConfig());
    this.store.dispatch(ShopActions.getShops());
    this.store.dispatch(PromotionActions.loadPromotions());
    this.getNavigation();
    this.getCatalog();
  }

  /**
   * Works the cart's totals out again (against the menu that has arrived).
   * The cart's code is not needed to draw the first screen: it is fetched here.
   */
  recountCart(): void {
    import('../cart/cart.service').then(
      ({ CartService }) => this.injector.get(CartService).getTotal(),
      (error: unknown) => console.error('StartUp/cart', error),
    );
  }

  /**
   * An online payment that an earlier run was waiting for is awaited again.
   * The code that does it (with the order and cart services) is fetched only
   * when the payment parameters are stored.
   */
  resumePayment(): void {
    if (this.config.getLocalStorage(this.config.keys('payment_params')) === null) {
      return;
    }
    import('../orders/payment-resume.service').then(
      ({ PaymentResume }) => this.injector.get(PaymentResume).resume(),
      (error: unknown) => console.error('StartUp/payment resume', error),
    );
  }

  private getNavigation(): void {
    this.config.log('StartUp/getNavigation init');
    const subscription = this.nav.getAll().subscribe({
      next: (items) => {
        this.nav.items$.next(items);
        this.global.deleteSubscription(subscription);
      },
      error: (error) => {
        console.error('AppComponent/getNavigation', error);
        this.global.deleteSubscription(subscription);
      },
    });
    this.global.setSubscription(subscription);
  }

  private getCatalog(): void {
    this.config.log('StartUp/getCatalog init');
    const shopId = this.shops.selected.id;
    if (!shopId) {
      return;
    }
    const subscription = this.catalog
      .get(shopId)
      .pipe(
        map((menu) => {
          const prepared = withoutFirstEmptyCategory(menu);
          this.config.log('AppComponent/getCatalog/data | map', prepared);
          return prepared;
        }),
      )
      .subscribe({
        next: (menu) => {
          this.catalog.items$.next(menu);
          this.recountCart();
          if (menu.length > 0) {
            this.global.deleteSubscription(subscription);
          }
        },
        error: (error) => {
          console.error('AppComponent/getCatalog', error);
          this.global.deleteSubscription(subscription);
        },
      });
    this.global.setSubscription(subscription);
  }
}

/**
 * The settings' service, the store's effects, then the start-up requests, each in a task of its
 * own (see schedule.ts) after the one that sets the app up; the root component is made in the
 * task after them. Making the effects builds the services they use: with `provideEffects` among
 * the app's providers that work joins the set-up task, which grows from 44 to 97 ms (4x slowed
 * CPU, "/"). So the effects are provided to an injector of their own, made in a start-up task;
 * their services still come from the app's injector. `ConfigService`, the largest of them with its
 * probe of the API, is made in the task before.
 */
export function provideStartUp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const app = inject(EnvironmentInjector);
    // the settings' service sends its probe of the API when it is made: a task of its own
    return nextTask(() => app.get(ConfigService))
      .then(() => nextTask(() => createEnvironmentInjector([provideEffects(appEffects)], app)))
      .then(() => nextTask(() => app.get(StartUp).begin()))
      .then(() => nextTask());
  });
}
