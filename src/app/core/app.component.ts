import {
  Component,
  DestroyRef,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  inputBinding,
  OnInit,
  runInInjectionContext,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { GestureController } from '@ionic/angular/gesture-controller';
import { Store } from '@ngrx/store';
import { combineLatest, filter, Observable } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { DialogLauncher } from './dialogs/dialog-launcher.service';
import { isPaymentFrame } from './utils/payment-frame';
import { Config, NavItem } from './models';
import { IN_NATIVE_SHELL } from './native/shell-platform';
import { AuthService } from './session/auth.service';
import { ConfigService } from './settings/config.service';
import { GlobalService } from './notices/global.service';
import { NavService } from './menu/nav.service';
import { PromotionsService } from './menu/promotions.service';
import { ShopService } from './menu/shop.service';
import { isOrderTimeOpen } from './start/order-time';
import { afterFirstPage, nextTask, whenIdle } from './start/schedule';
import { StartUp } from './start/start-up.service';
import { loadTrustHtml } from './ui/trusted-html';
import { recordRouterEvents } from './start/router-events';
import { selectConfig, selectCustomer, selectPromotions, selectShops, ShopActions } from './store';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  readonly config = inject(ConfigService);
  private readonly store = inject(Store);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavService);
  private readonly shops = inject(ShopService);
  private readonly promotions = inject(PromotionsService);
  private readonly auth = inject(AuthService);
  private readonly gestures = inject(GestureController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly inNativeShell = inject(IN_NATIVE_SHELL);
  private readonly dialogs = inject(DialogLauncher);
  private readonly startUp = inject(StartUp);

  readonly config$: Observable<Config | null> = this.store.select(selectConfig);
  readonly shops$ = this.store.select(selectShops);
  readonly customer$ = this.store.select(selectCustomer);
  readonly promotions$ = this.store.select(selectPromotions);

  settings: Config = new Config();
  /** The server's navigation items for the side menu; they arrive after the first screen. */
  readonly navbar = signal<NavItem[]>([]);
  private readonly sideMenu = viewChild('sideMenu', { read: ViewContainerRef });
  private sideMenuCode?: Promise<typeof import('./side-menu/side-menu.component').SideMenuComponent>;
  private sideMenuAdded = false;
  /** The drawn side menu, which also opens and closes itself. */
  private sideMenuView?: { setNavToggle(): void };
  /** Aborted with the root view: deferred start-up steps of a view that is gone are skipped. */
  private readonly alive = new AbortController();
  readonly nowHours: number;
  readonly nowMinutes: number;

  constructor() {
    this.nav.items$.pipe(takeUntilDestroyed()).subscribe((items) => this.navbar.set(items));
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.alive.abort());
    // The side menu's code is fetched once the first page is drawn, and the menu drawn when the
    // browser is idle after that, so that the page does not wait for it; a tap on a menu button
    // before that draws it at once.
    afterFirstPage(() => (this.sideMenuCode ??= this.fetchSideMenu()), this.alive.signal);
    this.document.addEventListener('click', this.menuTapBeforeMenu, true);
    destroyRef.onDestroy(() => this.document.removeEventListener('click', this.menuTapBeforeMenu, true));
    whenIdle(() => this.addSideMenu(), 2000, this.alive.signal);
    // The promotions' texts wait for DOMPurify to be shown as markup; nothing on the first page does.
    whenIdle(() => loadTrustHtml(), 2000, this.alive.signal);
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

  private fetchSideMenu() {
    return import('./side-menu/side-menu.component').then(({ SideMenuComponent }) => SideMenuComponent);
  }

  /** Draws the side menu once; resolves with whether it is there. */
  private addSideMenu(): Promise<boolean> {
    this.sideMenuCode ??= this.fetchSideMenu();
    return this.sideMenuCode.then(
      (SideMenuComponent) => {
        // The code may arrive after the root view is gone (tests, a reload in flight).
        const host = this.sideMenu();
        if (this.sideMenuAdded || this.alive.signal.aborted || !host) {
          return this.sideMenuAdded;
        }
        this.sideMenuView = host.createComponent(SideMenuComponent, {
          bindings: [inputBinding('items', this.navbar)],
        }).instance;
        this.sideMenuAdded = true;
        this.document.removeEventListener('click', this.menuTapBeforeMenu, true);
        return true;
      },
      (error: unknown) => {
        console.error('AppComponent/side menu', error);
        // fetched again at the next try
        this.sideMenuCode = undefined;
        return false;
      },
    );
  }

  /** A menu button tapped before the menu is drawn would find no menu: draw it, then open it. */
  private readonly menuTapBeforeMenu = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (this.sideMenuAdded || !target?.closest('ion-menu-button')) {
      return;
    }
    event.stopImmediatePropagation();
    event.preventDefault();
    this.setNavToggle();
  };

  /** Opens the side menu when closed, closes it when open; draws it first when it is not yet there. */
  setNavToggle(): void {
    void this.addSideMenu().then((added) => added && this.sideMenuView?.setNavToggle());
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
      this.getConfig();
      this.config.log('preInitApp/getConfig ready');
      this.auth.isUserLoggedIn();
      this.getShops();
      // None is on the first screen: each in a task of its own, after the one that makes this component.
      const alive = this.alive.signal;
      void nextTask(() => this.getPromotions(), alive);
      void nextTask(() => this.getCart(), alive);
      void nextTask(() => this.startUp.resumePayment(), alive);
      // The store's mirror of the router comes after the first page; what the router does until
      // then is kept and handed to it.
      const routerSoFar = recordRouterEvents(this.router);
      alive.addEventListener('abort', () => routerSoFar.stop());
      afterFirstPage(
        () =>
          import('./start/router-state')
            .then(({ mirrorRouterState }) => this.alive.signal.aborted || mirrorRouterState(this.injector, routerSoFar))
            .catch((error: unknown) => console.error('AppComponent/router', error)),
        alive,
      );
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

  /** The update offer's code comes after the first page: the offer can wait that long. */
  private checkVersion(value: Config): void {
    if (isPaymentFrame()) {
      return;
    }
    afterFirstPage(
      () =>
        import('./start/update-alert').then(
          ({ offerUpdate }) => runInInjectionContext(this.injector, () => offerUpdate(value)),
          (error: unknown) => console.error('AppComponent/update offer', error),
        ),
      this.alive.signal,
    );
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

  /**
   * Watches for a linked cart. No loader covers the start for it: the promotions page shows its
   * own wait while the promotions are still coming.
   */
  private getPromotions(): void {
    this.config.log('AppComponent/getPromotions init');
    const subscription = combineLatest([this.customer$, this.promotions$]).subscribe(([customer, promotions]) => {
      if (customer && promotions.length > 0 && this.promotions.checkLinkedCart(promotions)) {
        this.config.log('AppComponent/getPromotions/linkedCart', this.promotions.getLinkedCart());
      }
    });
    this.global.setSubscription(subscription);
  }

  private getCart(): void {
    this.config.log('AppComponent/getCart init');
    this.startUp.recountCart();
  }

  private initializeApp(): void {
    void this.platform.ready().then(() => nextTask(() => this.startPlatform(), this.alive.signal));
  }

  private startPlatform(): void {
    if (isPaymentFrame()) {
      // The app around the payment frame owns the native shell.
      this.config.log('AppComponent: inside the payment frame, no native set-up');
    } else if (this.inNativeShell) {
      import('./start/native-start').then(
        ({ startNativeShell }) =>
          this.alive.signal.aborted || runInInjectionContext(this.injector, () => startNativeShell(this.config$)),
        (error: unknown) => console.error('AppComponent/native set-up', error),
      );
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
  }
}
