import { Location } from '@angular/common';
import { Component, DOCUMENT, inject, OnInit, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { GestureController } from '@ionic/angular/gesture-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { combineLatest, filter, finalize, map, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { DialogLauncher } from './dialogs/dialog-launcher.service';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { escapeHtml } from './utils/html';
import { isPaymentFrame } from './utils/payment-frame';
import { CatalogSection, Config, NavItem } from './models';
import { MARKET_OPENER } from './native/market';
import { NativeBridge } from './native/native-bridge.service';
import { ShellBridge } from './native/shell.service';
import { AuthService } from './services/auth.service';
import { CartService } from './services/cart.service';
import { PaymentResume } from './services/payment-resume.service';
import { CatalogService } from './services/catalog.service';
import { ConfigService } from './services/config.service';
import { FirebaseService } from './services/firebase.service';
import { GlobalService } from './services/global.service';
import { NavService } from './services/nav.service';
import { NoticeService } from './services/notice.service';
import { Overlays } from './services/overlays.service';
import { PromotionsService } from './services/promotions.service';
import { ShopService } from './services/shop.service';
import { isOrderTimeOpen } from './start/order-time';
import { updateOffers } from './start/version-check';
import { toggleNavMenu } from './side-menu/nav-toggle';
import {
  ConfigActions,
  PromotionActions,
  selectCards,
  selectConfig,
  selectCustomer,
  selectPromotions,
  selectShops,
  selectShopSelected,
  ShopActions,
} from './store';

const UPDATE_MESSAGE = 'Установите последнюю версию приложения';

/** Drops the first category that has no products (only that one). */
export function withoutFirstEmptyCategory(menu: CatalogSection[]): CatalogSection[] {
  if (!Array.isArray(menu) || menu.length === 0) {
    return [];
  }
  const index = menu.findIndex((section) => !section?.products?.length);
  return index < 0 ? menu : [...menu.slice(0, index), ...menu.slice(index + 1)];
}

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent implements OnInit {
  readonly config = inject(ConfigService);
  private readonly store = inject(Store);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(Overlays);
  private readonly gestures = inject(GestureController);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavService);
  private readonly shops = inject(ShopService);
  private readonly catalog = inject(CatalogService);
  private readonly promotions = inject(PromotionsService);
  private readonly cart = inject(CartService);
  private readonly paymentResume = inject(PaymentResume);
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly notices = inject(NoticeService);
  private readonly native = inject(NativeBridge);
  private readonly shell = inject(ShellBridge);
  private readonly dialogs = inject(DialogLauncher);
  private readonly openMarket = inject(MARKET_OPENER);

  readonly config$: Observable<Config | null> = this.store.select(selectConfig);
  readonly shops$ = this.store.select(selectShops);
  readonly customer$ = this.store.select(selectCustomer);
  readonly promotions$ = this.store.select(selectPromotions);
  readonly shopSelected$ = this.store.select(selectShopSelected);
  readonly cards$ = this.store.select(selectCards);

  settings: Config = new Config();
  /** The server's navigation items for the side menu; they arrive after the first screen. */
  readonly navbar = signal<NavItem[]>([]);
  readonly nowHours: number;
  readonly nowMinutes: number;

  constructor() {
    this.config.getDarkColorScheme();
    const now = new Date();
    this.nowHours = now.getHours();
    this.nowMinutes = now.getMinutes();
    this.config.log('AppComponent/constructor');
    this.config.log('AppComponent/config', this.settings);
    this.preInitApp();
    this.router.events
      .pipe(filter((e): e is NavigationStart => e instanceof NavigationStart && e.navigationTrigger === 'popstate'))
      .subscribe(() => this.config.print('Back button pressed'));
    this.config.getDarkColorScheme();
    this.initializeApp();
  }

  ngOnInit(): void {
    this.config.log('AppComponent/ngOnInit');
    this.config.log('AppComponent/detectDevice', this.config.detectDevice());
  }

  setNavToggle(): void {
    void toggleNavMenu(this.menu);
  }

  async presentAlertUpdate(message: string, options: { backdropDismiss?: boolean } = {}): Promise<void> {
    const alert = await this.overlays.createAlert({
      cssClass: 'alert-changed',
      header: 'Внимание!',
      message: escapeHtml(message),
      backdropDismiss: true,
      buttons: [
        {
          text: 'Обновить',
          cssClass: 'text-success',
          handler: () => {
            if (this.platform.is('android')) {
              void this.openMarket('com.velmora.app').catch((e) => console.error('market', e));
            } else if (this.platform.is('ios')) {
              void this.openMarket(IOS_STORE_ID).catch((e) => console.error('market', e));
            }
          },
        },
      ],
      ...options,
    });
    await alert.present();
  }

  checkOrderTime(): void {
    this.config.log('AppComponent/checkOrderTime init');
    const window = this.config.items.orderTime;
    if (!window || !window.start || !window.end) {
      return;
    }
    const open = isOrderTimeOpen(window, this.nowHours, this.nowMinutes);
    this.config.statusOrderTime$.next(open);
    const acknowledged = parseInt(this.config.getSessionStorage(this.config.keys(this.config.key.orderTime)) ?? '', 10);
    if (!open && !(acknowledged > 0) && !isPaymentFrame()) {
      void this.openOrderTime({
        panelClass: ['panel-ordertime', 'text-center'],
        hasBackdrop: true,
        width: '90%',
        maxHeight: '90%',
      });
    }
  }

  openOrderTime(options: Record<string, unknown>) {
    return this.dialogs.openOrderTime(options).catch((e) => console.error('openOrderTime', e));
  }

  private preInitApp(): void {
    this.config.log('AppComponent/preInitApp init');
    try {
      this.store.dispatch(ConfigActions.getConfig());
      this.store.dispatch(ShopActions.getShops());
      this.store.dispatch(PromotionActions.loadPromotions());
      this.getConfig();
      this.config.log('preInitApp/getConfig ready');
      this.auth.isUserLoggedIn();
      this.getNavigation();
      this.getShops();
      this.getCatalog();
      this.getPromotions();
      this.getCart();
      this.paymentResume.resume();
      this.config.log('preInitApp/getCatalog complete');
    } catch (error) {
      console.error('preInitApp', error);
    }
    this.config.log('preInitApp complete');
  }

  private getConfig(): void {
    this.config$.pipe(filter((value): value is Config => !!value)).subscribe((value) => {
      this.settings = value;
      const merged = { ...this.config.items, ...value } as Config;
      this.config.items$.next(merged);
      this.config.checkAppId();
      this.config.checkUserId();
      this.config.log('AppComponent/getConfig/config', merged);
      if (value.isTest === 1 || value.app?.testMode === 1) {
        this.config.setTest(true);
      }
      if (value.app?.darkMode === 0) {
        this.config.deleteDarkColorScheme();
      }
      void this.platform.ready().then(() => this.checkVersion(value));
      this.checkOrderTime();
    });
  }

  private checkVersion(value: Config): void {
    if (isPaymentFrame()) {
      return;
    }
    const installed = this.config.items.appInfo ?? this.config.getAppInfo();
    const verbose = !environment.production || this.config.isTest();
    for (const offer of updateOffers(installed, value.app?.market, (tag, data) => this.config.log(tag, data))) {
      void this.presentAlertUpdate(verbose ? UPDATE_MESSAGE + offer.suffix : UPDATE_MESSAGE, {
        backdropDismiss: !environment.production,
      });
    }
  }

  private getNavigation(): void {
    this.config.log('AppComponent/getNavigation init');
    const subscription = this.nav.getAll().subscribe({
      next: (items) => {
        this.nav.items$.next(items);
        this.navbar.set(items);
        this.global.deleteSubscription(subscription);
      },
      error: (error) => {
        console.error('AppComponent/getNavigation', error);
        this.global.deleteSubscription(subscription);
      },
    });
    this.global.setSubscription(subscription);
  }

  private getShops(): void {
    this.config.log('AppComponent/getShops init');
    const subscription = this.shops$.subscribe((list) => {
      this.shops.items$.next(list);
      if (Array.isArray(list) && list.length > 0) {
        if (this.shops.selected.id > 0) {
          this.store.dispatch(ShopActions.getShop({ id: this.shops.selected.id }));
        }
        queueMicrotask(() => subscription.unsubscribe());
      }
    });
  }

  private getCatalog(): void {
    this.config.log('AppComponent/getCatalog init');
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
          this.cart.getTotal();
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

  private getPromotions(): void {
    this.config.log('AppComponent/getPromotions init');
    const loading = this.config.openLoading(
      2000,
      'Получаем информацию об акциях и спецпредложениях...',
      'loading-promotions',
    );
    const close = () => void loading.dismiss();
    const subscription = combineLatest([this.customer$, this.promotions$])
      .pipe(finalize(close))
      .subscribe({
        next: ([customer, promotions]) => {
          if (customer && promotions.length > 0 && this.promotions.checkLinkedCart(promotions)) {
            const linked = this.promotions.getLinkedCart();
            this.config.log('AppComponent/getPromotions/linkedCart', linked);
            if (linked) {
              close();
            }
          } else {
            close();
          }
        },
        error: close,
      });
    this.global.setSubscription(subscription);
  }

  private getCart(): void {
    this.config.log('AppComponent/getCart init');
    this.cart.getTotal();
  }

  private initializeApp(): void {
    void this.platform.ready().then(() => {
      if (isPaymentFrame()) {
        // The app around the payment frame owns the native shell.
        this.config.log('AppComponent: inside the payment frame, no native set-up');
      } else if (this.native.isNative()) {
        this.shell.onBackButton((canGoBack) => (canGoBack ? this.location.back() : this.shell.exitApp()));
        this.firebase.analyticsSetEnabled(true);
        this.config$.pipe(filter((value): value is Config => !!value)).subscribe(() => {
          this.firebase.analyticsSetUserId(this.config.checkUserId());
        });
        if (!environment.production) {
          this.firebase.analyticsLogEvent('traffic_type', { traffic_type: 'internal' });
        }
        this.notices.requestPushPermissions();
        this.config$.subscribe((value) => {
          const channels = value?.app?.noticeChannel;
          if (Array.isArray(channels) && channels.length > 0) {
            void this.notices.createChannels(channels);
          }
        });
        void this.notices.createTestChannel();
        void this.notices.getListChannels();
        this.shell.onStatusBarTap(() => this.config.print('statusbar tapped'));
        void this.shell.showStatusBar().catch((e) => console.error('status bar', e));
        void this.shell.hideSplash().catch((e) => console.error('splash', e));
      } else {
        console.warn('Native plugins are disabled: running in a browser');
      }
      const root = this.document.getElementById('top') ?? this.document.body;
      const gesture = this.gestures.create({
        el: root,
        gestureName: 'swipe-to-exit',
        threshold: 0,
        onEnd: (detail) => {
          if (Math.abs(detail.deltaX) >= (this.document.defaultView?.innerWidth ?? 0) / 2) {
            console.warn('Double swipe for app exit');
          }
        },
      });
      gesture.enable(true);
    });
  }
}

/** The app's id in Apple's store. */
const IOS_STORE_ID = 'id1580000000';
