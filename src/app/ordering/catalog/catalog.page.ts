import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injectable,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { combineLatest, filter, first, map, Subscription, switchMap, take, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CatalogSection, CustomerData, Product, Promotion } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../../core/cart/cart.service';
import { CatalogLoadState, CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { ScriptLoader } from '../../core/settings/script-loader.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { Overlays } from '../../core/ui/overlays.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { pageResumeWatch } from '../../core/start/resume-reload.service';
import { onceIdle, whenIdle } from '../../core/start/schedule';
import { ShopService } from '../../core/menu/shop.service';
import { selectConfig, selectCustomer, selectPromotions } from '../../core/store';
import { isRecord } from '../../core/utils/json';
import { Pictures } from '../../shared/pictures';
import { ProductPage } from '../product/product.page';
import { MenuScreenStore } from '../menu-screen/menu-screen';
import { MenuEntryTexts } from './menu-entry-texts';
import { MENU_PANEL_ID, menuTabId } from './menu-tabs.component';
import { entriesThatFit, FIRST_SLICE } from './menu-slices';
import { firstOrderOfferFor, isSeasonalScriptTime, MenuTab, menuTabs } from './menu-rules';

export const SEASONAL_SCRIPT_PATH = '/dist/pounce/3.0/script.js';
export const FIRST_ORDER_CONFIRM = 'ОК, Супер \u{1F44D}';

/**
 * The wait for a customer to offer the first-order gift to. It outlives the
 * menu page (a customer who signs in later still gets the offer), and one
 * wait at a time is enough however often the menu is opened.
 */
@Injectable({ providedIn: 'root' })
export class FirstOrderOfferWatch {
  current?: Subscription;

  get waiting(): boolean {
    return !!this.current && !this.current.closed;
  }
}

/** The selected shop's menu: banners, category tabs and the cart steppers. */
@Component({
  selector: 'app-catalog',
  templateUrl: './catalog.page.html',
  styleUrl: './catalog.page.scss',
  standalone: false,
})
export class CatalogPage implements OnInit, OnDestroy {
  readonly config = inject(ConfigService);
  private readonly scripts = inject(ScriptLoader);
  readonly catalog = inject(CatalogService);
  readonly cart = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly shops = inject(ShopService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly platform = inject(Platform);
  private readonly global = inject(GlobalService);
  private readonly promotions = inject(PromotionsService);
  private readonly firebase = inject(FirebaseService);
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(ModalController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly offerWatch = inject(FirstOrderOfferWatch);
  private readonly menuScreen = inject(MenuScreenStore);
  /**
   * Until the settings have come, the banners' box stands as it did on the menu last shown here
   * (on a first visit, it stands), so that the tabs below it do not move when the settings come.
   */
  private readonly bannersBefore = this.menuScreen.expectsBanners(this.shops.selected.id);
  private settingsKnown = false;
  /** The server's settings, once they have come. */
  private readonly settings$ = this.config.items$.pipe(first((settings) => isRecord(settings?.app)));

  readonly config$ = this.store.select(selectConfig);
  readonly promotions$ = this.store.select(selectPromotions);
  readonly customer$ = this.store.select(selectCustomer);
  readonly pictures = new Pictures(this.config.items, this.config.NOPHOTO);
  readonly urlBase = this.pictures.base;
  readonly NOPHOTO = this.config.NOPHOTO;
  /** The products' cleaned texts, made once per product for the whole life of the page. */
  readonly entryTexts = new MenuEntryTexts(inject(DomSanitizer), this.pictures);
  readonly placeholderRows = [0, 1, 2, 3, 4, 5];
  /**
   * Only iOS draws a see-through header with the content scrolling beneath it; elsewhere the
   * content stays under the header, and is not measured again at every start.
   */
  readonly ios = this.platform.is('ios');

  selectedTab = 0;
  /** The entries a tab's list draws with itself: what fits on the screen under the strip. */
  firstEntries = FIRST_SLICE;
  readonly panelId = MENU_PANEL_ID;
  readonly tabId = menuTabId;
  private madeTabs: { menu: CatalogSection[]; testMode: boolean; tabs: MenuTab[]; labels: string[] } | undefined;
  private readonly resumeWatch = pageResumeWatch('CatalogPage');
  private menuLoad?: Subscription;
  private openingProduct = false;
  private cartPageWarmed = false;
  /** The category or product the address asks for, until the tabs hold it. */
  private pendingFragment?: string;
  /** The page has been on screen once: a list made from then on draws its first screenful at once. */
  entered = false;
  /** The pull-to-refresh, put in at the first idle moment after the page came in. */
  refresherOn = false;
  private refresherAsked = false;
  /** The product the address asks for, until its tab's list has brought it into view. */
  revealProduct?: string;

  get signedIn(): boolean {
    return this.auth.isUserLoggedIn();
  }

  get testMode(): boolean {
    return this.config.getTest();
  }

  get showSlides(): boolean {
    const slides = this.settingsKnown ? !!this.config.items?.app?.slides : this.bannersBefore;
    return slides && this.signedIn;
  }

  get hasShop(): boolean {
    return this.shops.selected.id > 0;
  }

  get loadState(): CatalogLoadState {
    return this.catalog.loadState;
  }

  /** Worked out again only when the menu or test mode changes, so the tabs keep their views. */
  get tabs(): MenuTab[] {
    return this.madeTabsNow().tabs;
  }

  get tabLabels(): string[] {
    return this.madeTabsNow().labels;
  }

  /** The chosen tab, or the last one when a new menu has fewer tabs than the old one. */
  get shownIndex(): number {
    return Math.max(0, Math.min(this.selectedTab, this.tabs.length - 1));
  }

  /** The chosen tab, the one list drawn (none while there is no tab). */
  get shownTabs(): MenuTab[] {
    const tab = this.tabs[this.shownIndex];
    return tab ? [tab] : [];
  }

  private madeTabsNow(): { tabs: MenuTab[]; labels: string[] } {
    const menu = this.catalog.items;
    const testMode = this.testMode;
    if (!this.madeTabs || this.madeTabs.menu !== menu || this.madeTabs.testMode !== testMode) {
      const tabs = menuTabs(menu, testMode);
      this.madeTabs = { menu, testMode, tabs, labels: tabs.map((tab) => ' ' + tab.category.title + ' ') };
    }
    return this.madeTabs;
  }

  /**
   * A tab is chosen. Its list shows from its start, right under the strip: a menu scrolled down,
   * with the strip stuck at the top, is scrolled back to where the list begins. The tap's frame
   * draws only the entries that fit on the screen; the rest follow after it.
   */
  chooseTab(index: number): void {
    if (index !== this.shownIndex) {
      this.placeNextList();
    }
    this.selectedTab = index;
  }

  private placeNextList(): void {
    const page = this.host.nativeElement;
    const strip = page.querySelector('app-menu-tabs');
    const panel = page.querySelector(`[id="${MENU_PANEL_ID}"]`);
    const content = page.querySelector<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>('ion-content');
    if (!strip || !panel || !content) {
      return;
    }
    const stripBottom = strip.getBoundingClientRect().bottom;
    const panelBox = panel.getBoundingClientRect();
    const scrolledPast = stripBottom - panelBox.top;
    if (scrolledPast >= 1) {
      void content.getScrollElement?.().then((scroller) => (scroller.scrollTop -= scrolledPast));
    }
    const listTop = Math.max(stripBottom, panelBox.top);
    this.firstEntries = entriesThatFit(content.getBoundingClientRect().bottom - listTop, panelBox.width);
  }

  ngOnInit(): void {
    this.settings$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.settingsKnown = true;
      this.markForCheck();
    });
    if (this.outlet) {
      this.outlet.swipeGesture = false;
    }
    this.config$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => this.global.presentPageNotices(settings, 'catalog'));
    // the menu arrives (at start-up, after a retry) without any event of this page
    this.catalog.loadState$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.markForCheck());
    this.cart.cleared$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.markForCheck());
    this.cart.changedElsewhere$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.markForCheck());
    this.scrollTop();
    if (!this.hasShop) {
      this.nav.setPathBack('/catalog');
      void this.router.navigateByUrl('/select-shop', { skipLocationChange: true });
    }

    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.catalog));
    this.cart.getTotal();
    this.host.nativeElement.addEventListener('error', this.pictures.onError, true);
    this.addSeasonalScript(new Date());
    this.watchPromotions();

    // A banner can lead to one category: "/catalog#sets". The menu may arrive after the page,
    // so a category not among the tabs yet is selected once they come.
    this.route.fragment.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((fragment) => {
      this.pendingFragment = fragment || undefined;
      this.selectPendingTab();
    });
    this.catalog.loadState$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.selectPendingTab());
    // what a returning customer sees first, drawn by the start page before the app runs next time
    // (once the settings have said whether the menu shows banners)
    combineLatest([this.catalog.loadState$, this.settings$])
      .pipe(
        filter(([state]) => state === 'loaded' && this.signedIn),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([, settings]) => {
        const shown = { shop: this.catalog.shopId, tabs: this.tabs, banners: !!settings.app?.slides };
        // its texts are worked out when the phone is idle, not while the menu is being drawn
        whenIdle(() => this.menuScreen.remember(shown), 2000);
      });
  }

  private selectPendingTab(): void {
    const fragment = this.pendingFragment;
    if (!fragment) {
      return;
    }
    let index = this.tabs.findIndex((tab) => tab.category.en_title === fragment);
    if (index < 0) {
      index = this.tabs.findIndex((tab) => tab.products.some((product) => product.en_title === fragment));
      if (index >= 0) {
        this.revealProduct = fragment;
      }
    }
    if (index >= 0) {
      this.pendingFragment = undefined;
      this.selectedTab = index;
      this.markForCheck();
    }
  }

  ngOnDestroy(): void {
    this.host.nativeElement.removeEventListener('error', this.pictures.onError, true);
  }

  ionViewDidEnter(): void {
    this.config.log('CatalogPage/ionViewDidEnter');
    this.entered = true;
    this.resumeWatch.enter();
    this.addRefresher();
    this.warmCartPage();
  }

  /**
   * The pull-to-refresh is not needed for the page's first drawing: its web components are made
   * in a task of their own once the start's work is done, not in one of the start's long tasks.
   */
  private addRefresher(): void {
    if (this.refresherAsked) {
      return;
    }
    this.refresherAsked = true;
    onceIdle(
      () => {
        this.refresherOn = true;
        this.markForCheck();
      },
      1000,
      1000,
    );
  }

  /**
   * Once the menu is drawn and the phone is idle, the cart page's code is
   * fetched and run, so that the cart button opens the cart at once.
   */
  private warmCartPage(): void {
    if (this.cartPageWarmed || !this.signedIn) {
      return;
    }
    this.cartPageWarmed = true;
    onceIdle(
      () => {
        const load = this.router.config?.find((route) => route.path === 'cart')?.loadChildren?.();
        if (load instanceof Promise) {
          // offline: the cart button loads it when tapped, as it would have
          load.catch(() => undefined);
        }
      },
      5000,
      2000,
    );
  }

  ionViewWillLeave(): void {
    this.config.log('CatalogPage/ionViewWillLeave');
    this.resumeWatch.leave();
  }

  // ---- operations ----

  markForCheck(): void {
    this.cdr.markForCheck();
  }

  /** Cart lines of the total; read through the cart's revision, so a change made anywhere shows. */
  cartLines(): number {
    this.cart.revision();
    return this.cart.total.amount;
  }

  calc(product: Product, up: boolean): Product {
    return this.cart.calculate(product, up);
  }

  syncCatalogCart(): void {
    this.cart.getTotal();
  }

  toCart(): void {
    if (!this.signedIn) {
      void this.presentAlert();
      return;
    }
    if (this.cart.emptyMainCart) {
      this.config.log('emptyMainCart');
      return;
    }
    void this.router.navigateByUrl('/cart');
  }

  presentAlert(): Promise<void> {
    return this.global.presentSignInAlert('CatalogPage', '/cart');
  }

  openAuth(): void {
    this.nav.setPathBack('/catalog');
    void this.router.navigateByUrl('/profile/auth', { skipLocationChange: true });
  }

  openSelectShop(): void {
    void this.router.navigateByUrl('/select-shop');
  }

  reloadApp(): void {
    this.config.reload();
  }

  scrollTop(): void {
    this.document.defaultView?.scrollTo?.(0, 0);
  }

  async productModal(product: Product): Promise<void> {
    if (this.openingProduct) {
      return;
    }
    this.openingProduct = true;
    try {
      const modal = await this.modals.create({
        component: ProductPage,
        cssClass: 'modal-product',
        componentProps: { product },
        // the dialog's name for screen readers: the product's title as text
        htmlAttributes: { 'aria-label': String(product.title ?? '').replace(/<[^>]*>/g, '') },
      });
      await modal.present();
    } catch (error) {
      console.error('CatalogPage/productModal', error);
    } finally {
      this.openingProduct = false;
    }
  }

  /**
   * Loads the menu again (the retry of a failed load and the pull-down
   * refresher). One load at a time; `done` runs when it has ended either way.
   */
  reloadMenu(done?: () => void): void {
    if (this.menuLoad && !this.menuLoad.closed) {
      done?.();
      return;
    }
    this.menuLoad = this.catalog
      .reload()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (menu) => {
          this.catalog.items$.next(menu);
          this.cart.getTotal();
          this.markForCheck();
        },
        error: (error) => {
          console.error('CatalogPage/reloadMenu', error);
          this.markForCheck();
          if (this.catalog.items.length > 0) {
            void this.config.presentToast('Не удалось обновить меню', 2000);
          }
          done?.();
        },
        complete: () => done?.(),
      });
  }

  refresh(event: Event): void {
    const refresher = event.target as { complete?: () => unknown } | null;
    this.reloadMenu(() => void refresher?.complete?.());
  }

  // ---- start-up pieces ----

  /** On 1 April in the afternoon a bit of fun from the content server; nothing depends on it. */
  addSeasonalScript(now: Date): void {
    if (!isSeasonalScriptTime(now)) {
      return;
    }
    const script = this.scripts.loadScript([environment.contentServer + SEASONAL_SCRIPT_PATH], true, true);
    if (!script) {
      return;
    }
    script.addEventListener('load', () => this.config.log('Pounce Loaded'));
    script.addEventListener('error', () =>
      this.config.log('CatalogPage/seasonal script did not load', undefined, 'warn'),
    );
  }

  private watchPromotions(): void {
    this.promotions$
      .pipe(
        tap((list) => this.config.log('CatalogPage/promotions$/subscribe', list)),
        filter((list) => Array.isArray(list) && list.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => {
        this.promotions.checkLinkedCart(list);
        if (this.promotions.showPromoFirstOrderApp()) {
          this.promoFirstOrderApp();
        }
      });
  }

  /** The first-order offer: once a customer is known, for the first linked promotion that has one. */
  promoFirstOrderApp(): void {
    if (!this.promotions.getExistLinkedCart()) {
      console.warn('Нет акций для первого заказа');
      return;
    }
    if (this.offerWatch.waiting) {
      return;
    }
    this.offerWatch.current = this.customer$
      .pipe(
        filter((customer): customer is CustomerData => !!customer),
        take(1),
        // offered over a menu to order from, never over one that failed to load
        switchMap((customer) =>
          this.catalog.loadState$.pipe(
            first((state) => state === 'loaded'),
            map(() => customer),
          ),
        ),
      )
      .subscribe((customer) => {
        this.cart.getTotal();
        const offer = firstOrderOfferFor(this.promotions.getLinkedCart(), customer, (entry) =>
          this.promotions.checkForFirstOrderParam(entry),
        );
        if (offer) {
          console.warn('Подтверждение участия в акции');
          void this.presentOffer(offer);
        }
      });
  }

  private presentOffer(offer: Promotion) {
    const message = this.promotions.firstOrderOfferMessage(offer);
    return this.promotions.presentAlertConfirm(message, '', FIRST_ORDER_CONFIRM, '', offer);
  }
}
