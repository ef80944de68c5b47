/*
 * Tests the menu page as a customer meets it: its tabs, product entries, cart badge, first-order
 * offer, reload paths and sign-in prompt. A shared setup function replaces the services with small
 * stubs, builds the page with its real list components and returns handles to both sides. Tests
 * push state in through subjects, the mock store or taps on elements, then read the DOM or the
 * recorded calls. The stubs are built anew on each setup call, so whatever must exist before the
 * first drawing has to be passed as an option.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CatalogSection, Category, Config, CustomerData, Product, Promotion } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../../core/cart/cart.service';
import { CatalogLoadState, CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { ScriptLoader } from '../../core/settings/script-loader.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { OrderService } from '../../core/orders/order.service';
import { Overlays } from '../../core/ui/overlays.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ShopService } from '../../core/menu/shop.service';
import { selectConfig, selectCustomer, selectPromotions } from '../../core/store';
import { CatalogPage, FIRST_ORDER_CONFIRM, SEASONAL_SCRIPT_PATH } from './catalog.page';
import { MenuEntryComponent } from './menu-entry.component';
import { MenuListComponent } from './menu-list.component';
import { MenuTabsComponent } from './menu-tabs.component';

// Angular's formatting pipes throw for a locale whose data is not registered, so this has to run
// before a template asks for 'ru'.
registerLocaleData(localeRu, 'ru');

/**
 * A data URL needs no request, and the picture tests compare src with this exact string.
 */
const NOPHOTO = 'data:image/jpeg;base64,AAAA';

/**
 * Assigning onto a real Product keeps the class defaults for whatever is not named here. The given
 * fields are spread last, so they win over the generated ones. The id also shapes en_title, which
 * tests use as the entry's element id: product(1002) is found as "roll-1002".
 */
const product = (id: number, fields: Partial<Product> = {}): Product =>
  Object.assign(new Product(), {
    id,
    title: `Ролл ${id}`,
    en_title: `roll-${id}`,
    imgthumb: `roll-${id}_200.jpg`,
    imgsingle: `roll-${id}_400.jpg`,
    shop_id: 7,
    price: 549,
    porpack: 1,
    porstep: 1,
    ...fields,
  });
/**
 * One constant shared by several tests. A test in which an amount changes must take a
 * structuredClone first, or the amount would carry over into the tests after it.
 */
const MENU: CatalogSection[] = [
  {
    category: Object.assign(new Category(), { id: 1, category_id: 101, title: 'Роллы', en_title: 'rolls' }),
    products: [product(1001), product(1002, { porpack: 2 })],
  },
];

/**
 * Holds one product whose params carry firstOrderApp: 1. Only the name varies, because the offer
 * text is built from it.
 */
const promotion = (name: string): Promotion =>
  ({
    id: 31,
    type: 2,
    name,
    description: '',
    image_filename: '',
    minimal_order: 700,
    products: [{ nomenclature_id: 21068, params: { firstOrderApp: 1 } }],
  }) as Promotion;

/**
 * With nothing given, setup yields a signed-in user, shop 7, an empty menu in state 'loaded', no
 * settings, no customer, no promotions and no order in progress.
 */
interface Options {
  signedIn?: boolean;
  shopId?: number;
  menu?: CatalogSection[];
  loadState?: CatalogLoadState;
  promotions?: Promotion[];
  /**
   * Leaving this out and passing null both put null in the store. An object is spread over a fresh
   * CustomerData, so a test names only the fields it cares about.
   */
  customer?: Partial<CustomerData> | null;
  /**
   * True makes showPromoFirstOrderApp return false, as when the customer has already dealt with
   * the offer.
   */
  answered?: boolean;
  busy?: boolean;
  settings?: Partial<Config> | null;
  /**
   * The element loadScript hands to the page; left out, loadScript returns undefined.
   */
  script?: HTMLScriptElement;
  /** The page's first build, before it has been on screen. */
  firstBuild?: boolean;
}

/**
 * Builds the stubs, creates the page and runs its first change detection before returning. Work
 * done at start-up, such as the redirect without a shop or the first notices, has therefore
 * already happened when a test gets the result.
 */
function setup(options: Options = {}) {
  // Keeps expected warnings out of the test output; afterEach puts the real console methods back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const items = { url: { base: 'https://shop.test/' }, app: { slides: true } };
  const config = {
    items,
    items$: new BehaviorSubject(items),
    keys: (name: string) => `_vmapp_${name}`,
    // Answers null for every key, so the page starts as on a device with nothing stored.
    getLocalStorage: (): string | null => null,
    appInfo: { versionCode: 1 },
    NOPHOTO,
    darkColorScheme: false,
    log: vi.fn(),
    getTest: () => false,
    reload: vi.fn(),
    presentToast: vi.fn(async () => undefined),
  };
  const scripts = { loadScript: vi.fn((): HTMLScriptElement | undefined => options.script) };
  // One subject for each reload call, in call order, so a test decides when and how a given load
  // ends: loads[0] is the first.
  const loads: Subject<CatalogSection[]>[] = [];
  // The menu option goes into items only. items$ has no value until something emits on it, and
  // loadState$ is independent of the plain loadState field, so a test that changes one must change
  // the other itself when both matter.
  const catalog = {
    items: options.menu ?? [],
    items$: new ReplaySubject<CatalogSection[]>(1),
    loadState: options.loadState ?? ('loaded' as CatalogLoadState),
    loadState$: new BehaviorSubject<CatalogLoadState>(options.loadState ?? 'loaded'),
    reload: vi.fn(() => {
      // A subject that has failed or completed delivers nothing more, so a second try needs a new
      // one.
      const load = new Subject<CatalogSection[]>();
      loads.push(load);
      return load;
    }),
  };
  // Records the order in which the menu stream emits and the cart is counted, which separate mocks
  // would not show together.
  const steps: string[] = [];
  // Subscribed before the page exists. Subscribers are called in the order they subscribed, so
  // items already holds the new menu when the page's own subscribers hear of it.
  catalog.items$.subscribe((menu) => {
    catalog.items = menu;
    steps.push('items$');
  });
  const cart = {
    total: { amount: 0, price: 0 },
    emptyMainCart: true,
    cleared$: new Subject<void>(),
    changedElsewhere$: new Subject<void>(),
    revision: signal(0),
    getTotal: vi.fn(() => steps.push('getTotal')),
    // what the cart service leaves in the product; the steps themselves are the cart's own tests
    stepped: [5, 0],
    calculate: vi.fn((p: Product, up: boolean) => {
      // The result comes from the stepped pair and not from adding or subtracting: with [7, 3], up
      // leaves 7 and down leaves 3, whatever the amount was before.
      p.amount = up ? cart.stepped[0] : cart.stepped[1];
      // Counts positions and not pieces: an amount of 5 still gives a total of 1, which is what
      // the badge is expected to show.
      cart.total.amount = p.amount > 0 ? 1 : 0;
      // Raised after both amounts are written, so a view redrawn because of this signal reads the
      // new numbers.
      cart.revision.update((n) => n + 1);
      return p;
    }),
  };
  // Stands for the app's return from the background. A plain subject keeps nothing, so a
  // subscriber that comes later misses earlier emissions.
  const resume = new Subject<void>();
  // The config array holds a 'cart' route with a watched loadChildren, which lets a test count how
  // often the page fetches that code ahead of time.
  const router = {
    navigateByUrl: vi.fn(async (_url: string, _extras?: unknown) => true),
    config: [{ path: 'cart', loadChildren: vi.fn(async () => class {}) }],
  };
  const nav = { setPathBack: vi.fn() };
  const alerts: { options: Record<string, unknown>; present: () => Promise<void> }[] = [];
  const overlays = {
    createAlert: vi.fn(async (o: Record<string, unknown>) => {
      const alert = { options: o, present: vi.fn(async () => undefined) };
      alerts.push(alert);
      return alert;
    }),
  };
  // Object.create gives access to the prototype methods without running the constructor, so none
  // of the service's dependencies are needed.
  const realPromotions = Object.create(PromotionsService.prototype) as PromotionsService;
  // The two borrowed methods run with this stub as their "this". Anything they read from the
  // service must therefore be present here.
  const promotions = {
    checkLinkedCart: vi.fn(() => true),
    getExistLinkedCart: () => (options.promotions ?? []).length > 0,
    getLinkedCart: () => options.promotions ?? [],
    showPromoFirstOrderApp: () => !options.answered,
    checkForFirstOrderParam: realPromotions.checkForFirstOrderParam,
    firstOrderOfferMessage: realPromotions.firstOrderOfferMessage,
    presentAlertConfirm: vi.fn(
      async (_message: string, _header?: string, _confirm?: string, _cancel?: string, _promotion?: Promotion) =>
        undefined,
    ),
  };
  // The declared parameter type gives mock.calls its shape, so a test can read cssClass and
  // componentProps without a cast.
  const modals = {
    create: vi.fn(async (_options: { cssClass: string; componentProps: { product: Product } }) => ({
      present: vi.fn(async () => undefined),
    })),
  };

  // The list, entry and tab components are the real ones, so a tap travels through them to the
  // page. The slides component is not declared; the custom elements schema lets its tag, like the
  // Ionic ones, stand as a plain element.
  TestBed.configureTestingModule({
    declarations: [CatalogPage, MenuListComponent, MenuEntryComponent, MenuTabsComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: options.settings ?? null },
          { selector: selectPromotions, value: options.promotions ?? [] },
          {
            selector: selectCustomer,
            value:
              options.customer === undefined
                ? null
                : options.customer && { ...new CustomerData(), ...options.customer },
          },
        ],
      }),
      { provide: Platform, useValue: { ready: async () => 'dom', resume, is: () => false } },
      { provide: ConfigService, useValue: config },
      { provide: ScriptLoader, useValue: scripts },
      { provide: CatalogService, useValue: catalog },
      { provide: CartService, useValue: cart },
      { provide: AuthService, useValue: { isUserLoggedIn: () => options.signedIn ?? true } },
      { provide: ShopService, useValue: { selected: { id: options.shopId ?? 7 } } },
      { provide: NavService, useValue: nav },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { fragment: new Subject<string | null>() } },
      { provide: PromotionsService, useValue: promotions },
      { provide: FirebaseService, useValue: { logScreen: vi.fn() } },
      { provide: OrderService, useValue: { isBusy: () => !!options.busy } },
      { provide: Overlays, useValue: overlays },
      { provide: ModalController, useValue: modals },
    ],
  });
  // the real alerts, built on the stubs above; only the notices are watched
  const global = TestBed.inject(GlobalService);
  // Watched before the page is created, because settings already in the store are reported during
  // start-up.
  vi.spyOn(global, 'presentPageNotices').mockImplementation(() => undefined);
  // Creating the component runs its constructor but draws nothing yet. That leaves a gap in which
  // "entered" can be set before the first change detection.
  const fixture = TestBed.createComponent(CatalogPage);
  // a page already on screen, whose lists draw their first screenful at once
  fixture.componentInstance.entered = !options.firstBuild;
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // Runs of white space become one space, so an expected phrase matches even where the template
  // breaks it over lines.
  const text = () => el.textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    scripts,
    fixture,
    page: fixture.componentInstance,
    el,
    render,
    text,
    config,
    catalog,
    cart,
    loads,
    steps,
    router,
    nav,
    resume,
    overlays,
    promotions,
    global,
    modals,
    store: TestBed.inject(MockStore),
  };
}

/**
 * Waits for a new task, by which time promise callbacks already queued have run. It relies on
 * setTimeout, so under faked timers it would hang until the clock is advanced.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs after failed tests too, so a faked clock or a silenced console does not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CatalogPage signed out', () => {
  it('shows only the sign-in invitation, and the cart button asks to sign in', async () => {
    const { el, text, overlays, nav, router } = setup({ signedIn: false, menu: MENU });
    expect(text()).toContain('Пройдите процедуру авторизации');
    expect(el.querySelector('em')?.textContent).toBe('процедуру авторизации');
    // The empty selectors matter as much as the invitation: signed out, neither the slides nor the
    // menu is drawn, although a menu is loaded.
    expect(el.querySelector('app-slides')).toBeNull();
    expect(el.querySelector('#catalog')).toBeNull();

    el.querySelector<HTMLElement>('#cartButton')!.click();
    // Lets the promises started by the tap settle before the recorded call is read.
    await tick();
    const options = overlays.createAlert.mock.calls[0][0] as { buttons: { text: string; handler: () => void }[] };
    expect(options).toMatchObject({
      cssClass: 'alert-auth',
      header: 'Внимание!',
      message: 'Для оформления заказа пройдите процедуру авторизации',
    });
    expect(options.buttons.map((b) => b.text)).toEqual(['Вход']);
    // The stub alert draws no buttons, so the handler is called by hand.
    options.buttons[0].handler();
    // The way back is the cart and not the catalog, since the cart is what the customer tapped.
    expect(nav.setPathBack).toHaveBeenCalledWith('/cart');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/profile/auth', { replaceUrl: true });
  });
});

describe('CatalogPage menu', () => {
  it('" В корзину " and the stepper go through the cart with the menu\'s own product and show what it left', () => {
    // A clone, because the cart stub writes amounts into these products.
    const menu = structuredClone(MENU);
    const { el, render, cart } = setup({ menu });
    // Looked up again on each call, since a drawing may replace elements and an old reference
    // would show stale content.
    const entry = () => el.querySelector<HTMLElement>('[id="roll-1002"]')!;
    const badge = () => el.querySelector('#cartButton .cart-badge')?.textContent?.trim();
    expect(badge()).toBeUndefined();

    entry().querySelector<HTMLElement>('.to-cart')!.click();
    render();
    expect(cart.calculate).toHaveBeenLastCalledWith(menu[0].products[1], true);
    // 5 is the first number of the default stepped pair. One tap that shows 5 proves the entry
    // displays the cart's answer and does not count by itself.
    expect(entry().querySelector('.amount')?.textContent).toBe('5');
    expect(entry().querySelector('.to-cart')).toBeNull();
    expect(badge()).toBe('1');

    // The numbers are deliberately not one apart: the entry must go from 5 to 7 on a step up and
    // from 7 to 3 on a step down.
    cart.stepped = [7, 3];
    entry().querySelector<HTMLElement>('.step-up')!.click();
    render();
    expect(cart.calculate).toHaveBeenLastCalledWith(menu[0].products[1], true);
    expect(entry().querySelector('.amount')?.textContent).toBe('7');

    entry().querySelector<HTMLElement>('.step-down')!.click();
    render();
    expect(cart.calculate).toHaveBeenLastCalledWith(menu[0].products[1], false);
    expect(entry().querySelector('.amount')?.textContent).toBe('3');

    // A step down that leaves 0 takes the product out: total.amount becomes 0 too, the stepper
    // gives way to the cart button and the badge disappears.
    cart.stepped = [7, 0];
    entry().querySelector<HTMLElement>('.step-down')!.click();
    render();
    expect(entry().querySelector('.to-cart')).not.toBeNull();
    expect(badge()).toBeUndefined();
    // the other product was never touched
    expect(menu[0].products[0].amount).toBe(0);
  });

  it.each([
    ['emptied in the background (a payment that arrived)', 'cleared$'],
    ['changed in another tab', 'changedElsewhere$'],
  ] as const)('a cart %s shows without a tap', async (_, stream) => {
    // There is no render() call in this test. The page has to ask for its own redraw when the
    // stream emits, and whenStable waits for that to finish.
    const { el, cart, fixture } = setup({ menu: structuredClone(MENU) });
    const badge = () => el.querySelector('#cartButton .cart-badge')?.textContent?.trim();
    // The total is set before the stream emits, because the emission carries no value and a
    // listener can only read the cart.
    cart.total.amount = 1;
    cart[stream].next();
    await fixture.whenStable();
    expect(badge()).toBe('1');
    cart.total.amount = 0;
    cart[stream].next();
    await fixture.whenStable();
    expect(badge()).toBeUndefined();
  });

  it('a step taken in the product view shows in the entry and the badge without a tap on the page', async () => {
    const menu = structuredClone(MENU);
    const { el, cart, fixture } = setup({ menu });
    const entry = () => el.querySelector<HTMLElement>('[id="roll-1001"]')!;
    // Repeats by hand what a step elsewhere leaves behind: the amount in the shared product, the
    // cart total, then the raised revision. The page's own step handler is not involved.
    menu[0].products[0].amount = 2;
    cart.total.amount = 1;
    cart.revision.update((n) => n + 1);
    await fixture.whenStable();
    expect(entry().querySelector('.amount')?.textContent).toBe('2');
    expect(el.querySelector('#cartButton .cart-badge')?.textContent?.trim()).toBe('1');
  });

  // The first product has the long text and an old price of 599; the second has the empty cases, a
  // null description and an old price of 0.
  it('lays out an entry: pictures under uploads/, a cut description, the old price only when above 0', () => {
    const menu: CatalogSection[] = [
      {
        ...MENU[0],
        products: [
          product(1001, { description_short: 'Ж'.repeat(100), price_old: 599 }),
          product(1002, { description_short: null as unknown as string, price_old: 0 }),
        ],
      },
    ];
    const { el } = setup({ menu });
    const [first, second] = [...el.querySelectorAll<HTMLElement>('.product')];
    const picture = first.querySelector('img')!;
    // The placeholder sits in src and the real pictures in srcset. The 200 file serves ordinary
    // screens and the 400 file those with double pixel density.
    expect(picture.getAttribute('src')).toBe(NOPHOTO);
    expect(picture.getAttribute('srcset')).toBe(
      'https://shop.test/uploads/roll-1001_200.jpg 1x, https://shop.test/uploads/roll-1001_400.jpg 2x',
    );
    expect(picture.getAttribute('loading')).toBe('lazy');
    // 100 letters are cut to 85 and three dots are added, 88 characters in all.
    expect(first.querySelector('.product-description')?.textContent).toBe('Ж'.repeat(85) + '...');
    expect(first.querySelector('s')?.textContent).toContain('599');
    // A null description must come out as empty text, neither as the word "null" nor as an
    // exception from the cutting.
    expect(second.querySelector('.product-description')?.textContent).toBe('');
    expect(second.querySelector('s')).toBeNull();
  });

  it('shows the placeholder picture, without its source set, for a picture that fails', () => {
    const { el } = setup({ menu: MENU });
    const picture = el.querySelector<HTMLImageElement>('.img-product')!;
    picture.dispatchEvent(new Event('error'));
    // Browsers prefer srcset to src, so changing src alone would leave the broken picture in
    // place.
    expect(picture.hasAttribute('srcset')).toBe(false);
    expect(picture.getAttribute('src')).toBe(NOPHOTO);
  });

  it("opens the product view as a modal with the menu's own product", async () => {
    const { el, modals } = setup({ menu: MENU });
    el.querySelector<HTMLElement>('[id="roll-1001"] .product-title')!.click();
    await tick();
    expect(modals.create).toHaveBeenCalledTimes(1);
    const options = modals.create.mock.calls[0][0];
    expect(options.cssClass).toBe('modal-product');
    // toBe compares identity: the modal must get the same object, not a copy, or steps taken there
    // would not reach the menu entry.
    expect(options.componentProps.product).toBe(MENU[0].products[0]);
  });

  it('shows the page notices of "catalog" with each arrival of the settings', () => {
    const settings = { noticeInApp: {} } as Config;
    const { global, store } = setup({ menu: MENU, settings });
    expect(global.presentPageNotices).toHaveBeenCalledWith(settings, 'catalog');
    // A new object with equal content. The store drops a selected value that is identical to the
    // last one, so reusing the same reference would not count as a second arrival.
    store.overrideSelector(selectConfig, { ...settings });
    store.refreshState();
    expect(global.presentPageNotices).toHaveBeenCalledTimes(2);
  });
});

describe('CatalogPage category from the address', () => {
  const section = (id: number, en_title: string): CatalogSection => ({
    category: Object.assign(new Category(), { id, category_id: 100 + id, title: en_title, en_title }),
    products: [product(1000 + id)],
  });
  // The ids skip from 2 to 5 so that a tab index cannot be confused with an id: "hot" has id 5 and
  // product 1005 but stands at index 2.
  const menu = [section(1, 'rolls'), section(2, 'sets'), section(5, 'hot')];

  // The last case covers a fragment that matches nothing: the first tab, index 0, stays selected.
  it.each<[string, boolean, string, number]>([
    ['the menu already there', true, 'hot', 2],
    ['the menu arriving after the page', false, 'hot', 2],
    ['a category the menu does not hold', false, 'drinks', 0],
  ])('"/catalog#%s" with %s', (_, menuFirst, fragment, selected) => {
    const t = setup({ menu: menuFirst ? menu : [], loadState: menuFirst ? 'loaded' : 'loading' });
    const route = TestBed.inject(ActivatedRoute) as unknown as { fragment: Subject<string | null> };
    // The fragment is a plain subject, so it reaches the page only because setup has already
    // created and drawn it.
    route.fragment.next(fragment);
    if (!menuFirst) {
      // The menu is put in place before the state is announced, since 'loaded' tells the page that
      // items can be read.
      t.catalog.items = menu;
      t.catalog.loadState$.next('loaded');
    }
    expect(t.page.selectedTab).toBe(selected);
  });

  it.each<[string, boolean]>([
    ['the menu already there', true],
    ['the menu arriving after the page', false],
  ])("a product's address selects its tab and has its list bring it into view, with %s", (_, menuFirst) => {
    const t = setup({ menu: menuFirst ? menu : [], loadState: menuFirst ? 'loaded' : 'loading' });
    const route = TestBed.inject(ActivatedRoute) as unknown as { fragment: Subject<string | null> };
    // The fragment names a product and not a category. The page has to find the section that holds
    // it, here the one at index 2, and pass the name on for scrolling.
    route.fragment.next('roll-1005');
    if (!menuFirst) {
      t.catalog.items = menu;
      t.catalog.loadState$.next('loaded');
    }
    expect(t.page.selectedTab).toBe(2);
    expect(t.page.revealProduct).toBe('roll-1005');
  });

  it("selects it once: a later menu load keeps the customer's own tab", () => {
    const t = setup({ menu: [], loadState: 'loading' });
    const route = TestBed.inject(ActivatedRoute) as unknown as { fragment: Subject<string | null> };
    route.fragment.next('hot');
    t.catalog.items = menu;
    t.catalog.loadState$.next('loaded');
    // Plays the customer's own choice after the address has been served. If the page kept the
    // fragment for later loads, the next 'loaded' would jump back to index 2.
    t.page.selectedTab = 0;
    t.catalog.items = [...menu];
    t.catalog.loadState$.next('loaded');
    expect(t.page.selectedTab).toBe(0);
  });
});

describe('CatalogPage tab strip', () => {
  const section = (id: number, title: string): CatalogSection => ({
    category: Object.assign(new Category(), { id, category_id: 100 + id, title, en_title: title }),
    products: [product(1000 + id)],
  });
  const menu = [section(1, 'Роллы'), section(2, 'Сеты'), section(5, 'Горячее')];
  const tabs = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('#catalog [role="tab"]')];
  // Reads ids from the open panel only, so the result shows both which tab is drawn and how many
  // of its products are.
  const shownIds = (el: HTMLElement) => [...el.querySelectorAll('[role="tabpanel"] li.product')].map((li) => li.id);

  it("draws only the chosen tab's products, and a tap on a label changes the tab", async () => {
    const { el, fixture } = setup({ menu });
    expect(tabs(el).map((tab) => tab.textContent?.trim())).toEqual(['Роллы', 'Сеты', 'Горячее']);
    expect(shownIds(el)).toEqual(['roll-1001']);
    tabs(el)[2].click();
    await fixture.whenStable();
    expect(tabs(el).map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    // One tab at a time is in the keyboard's tab order; the others have -1. The chosen tab must be
    // the one with 0, or the strip could not be entered at that tab.
    expect(tabs(el).map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
    expect(shownIds(el)).toEqual(['roll-1005']);
    expect(el.querySelector('[role="tabpanel"]')?.getAttribute('aria-labelledby')).toBe(tabs(el)[2].id);
  });

  it('on its first build draws the strip with the page and the products in the next task', async () => {
    const { el, fixture, page } = setup({ menu, firstBuild: true });
    expect(tabs(el)).toHaveLength(3);
    expect(shownIds(el)).toEqual([]);
    // This timer is queued after those the page set while being built, so their callbacks have run
    // by the time it resolves.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(shownIds(el)).toEqual(['roll-1001']);
    // once on screen, a tab's list comes with the tap
    page.ionViewDidEnter();
    // After ionViewDidEnter a single synchronous change detection is enough: the delay for the
    // products applies to the first build only.
    tabs(el)[1].click();
    fixture.detectChanges();
    expect(shownIds(el)).toEqual(['roll-1002']);
  });

  it('puts the pull-to-refresh in at an idle moment after the page came in, without another event to draw it', async () => {
    // Only setTimeout is faked. Promises stay real, so whenStable can still resolve while the idle
    // delay is held back.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { el, fixture, page } = setup({ menu, firstBuild: true });
    expect(el.querySelector('ion-refresher')).toBeNull();
    page.ionViewDidEnter();
    await fixture.whenStable();
    expect(el.querySelector('ion-refresher')).toBeNull();
    // The time passes without a tap or a render() call, so the page itself has to trigger the
    // drawing that adds the refresher.
    vi.advanceTimersByTime(1000);
    await fixture.whenStable();
    expect(el.querySelector('ion-refresher[slot="fixed"] ion-refresher-content')).not.toBeNull();
    // entering again puts in no second one
    page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-refresher')).toHaveLength(1);
  });

  // The numbers are the panel's top, the scroll position before the tap, how far the tap must
  // scroll back, and how many entries are drawn. At the top, 783 - 300 leaves 483 px for the list
  // and 4 entries. Scrolled down, the strip ends at 104, so 783 - 104 leaves 679 px and 5 entries.
  it.each([
    // the menu at its top: the list starts under the strip, which is under the banner
    ['at the top of the menu', 300, 1300, 0, 4],
    // scrolled far down: the strip is stuck under the header, the list began 1300 px above it
    ['scrolled far down the last tab', -1196, 1500, 1300, 5],
  ])(
    'a tab chosen %s shows its list from its start and draws what fits',
    async (_, panelTop, scrollTop, back, drawn) => {
      const long = [1, 2].map((id) => ({
        category: Object.assign(new Category(), {
          id,
          category_id: 100 + id,
          title: `Раздел ${id}`,
          en_title: `s-${id}`,
        }),
        products: Array.from({ length: 20 }, (_, i) => product(id * 100 + i)),
      }));
      const { el, fixture } = setup({ menu: long });
      // The test DOM does no layout and would report zero for every size, so the boxes the page
      // measures are supplied here.
      const box = (selector: string, top: number, bottom: number) =>
        vi
          .spyOn(el.querySelector(selector)!, 'getBoundingClientRect')
          .mockReturnValue({ top, bottom, width: 412, height: bottom - top } as DOMRect);
      // a phone: the header above, the bar of the app's pages below the scrolling area
      box('ion-content', 56, 783);
      // The strip is 48 px high and sits directly above the panel, but never higher than the
      // header's lower edge at 56. A panel at 300 puts it at 252 to 300; a panel at -1196 holds it
      // at 56 to 104.
      box('app-menu-tabs', Math.max(56, panelTop - 48), Math.max(104, panelTop));
      box('[role="tabpanel"]', panelTop, panelTop + 3000);
      // A plain object is enough as the scroller, because the test only needs to see which
      // scrollTop is written to it.
      const scroller = { scrollTop };
      Object.assign(el.querySelector('ion-content')!, { getScrollElement: () => Promise.resolve(scroller) });

      tabs(el)[1].click();
      fixture.detectChanges();
      expect(shownIds(el)).toHaveLength(drawn);
      expect(shownIds(el)[0]).toBe('roll-200');
      // The scroller comes from a promise, so the position is written after the tap has returned.
      // Two microtask turns let that promise and its follow-up run.
      await Promise.resolve();
      await Promise.resolve();
      // In the scrolled case the strip's lower edge, 104, minus the panel's top, -1196, is 1300,
      // so scrollTop goes from 1500 to 200. In the other case both edges are at 300 and nothing
      // moves.
      expect(scroller.scrollTop).toBe(scrollTop - back);
    },
  );

  it('shows the last tab when a new menu has fewer tabs than the chosen one', async () => {
    const t = setup({ menu });
    tabs(t.el)[2].click();
    await t.fixture.whenStable();
    t.catalog.items = menu.slice(0, 2);
    // The state was 'loaded' already, but a BehaviorSubject emits equal values again, so the page
    // still learns of the new menu.
    t.catalog.loadState$.next('loaded');
    await t.fixture.whenStable();
    // The chosen index was 2 and the new menu ends at index 1, so the second section's product is
    // shown instead of an empty panel.
    expect(shownIds(t.el)).toEqual(['roll-1002']);
    expect(t.el.querySelector('[role="tabpanel"]')?.getAttribute('aria-labelledby')).toBe(tabs(t.el)[1].id);
    // the strip marks the tab shown, and the keyboard reaches it
    expect(tabs(t.el).map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(tabs(t.el).map((tab) => tab.tabIndex)).toEqual([-1, 0]);
  });
});

describe('CatalogPage without a menu', () => {
  // The columns are the shop id, the load state, whether placeholder rows are drawn, and the text
  // expected. With shop id 0 the rows stay although the state is 'empty', since no shop has been
  // asked for a menu.
  it.each<[string, number, CatalogLoadState, boolean, string | null]>([
    ['loading', 7, 'loading', true, null],
    ['failed', 7, 'failed', false, 'Не удалось загрузить меню.'],
    ['answered empty', 7, 'empty', false, 'Меню суши-бара пока пусто.'],
    ['no shop chosen', 0, 'empty', true, 'Выбрать адрес для самовывоза'],
  ])('%s', (_name, shopId, loadState, rows, shown) => {
    const { el, text } = setup({ shopId, loadState });
    expect(el.querySelectorAll('.placeholder-row').length).toBe(rows ? 6 : 0);
    if (shown) {
      expect(text()).toContain(shown);
    }
  });

  it('"Повторить" loads the menu again, hands it to the menu stream, then counts the cart', () => {
    const { el, render, catalog, loads, steps } = setup({ loadState: 'failed' });
    el.querySelector<HTMLElement>('.retry')!.click();
    // The second tap comes while the first load is still open and must not start another one.
    el.querySelector<HTMLElement>('.retry')!.click();
    expect(catalog.reload).toHaveBeenCalledTimes(1);
    // The stub's reload does not touch loadState, so the test moves it along by hand.
    catalog.loadState = 'loading';
    render();
    expect(el.querySelectorAll('.placeholder-row').length).toBe(6);

    // The page passes the answer to items$, and the subscription made in setup copies it into
    // items, from which the products are drawn.
    loads[0].next(MENU);
    loads[0].complete();
    catalog.loadState = 'loaded';
    render();
    // Only the last two steps are compared, because the cart may have been counted earlier. The
    // order matters: the count has to see the products of the new menu.
    expect(steps.slice(-2)).toEqual(['items$', 'getTotal']);
    expect(el.querySelector('#catalog')).not.toBeNull();
    expect(el.querySelectorAll('.product').length).toBe(2);
  });

  it('the refresher ends when the load fails, and a second try is possible', () => {
    const { page, catalog, loads } = setup({ loadState: 'failed' });
    const complete = vi.fn();
    page.refresh({ target: { complete } } as unknown as Event);
    loads[0].error(new Error('offline'));
    // The refresher must be released on failure as well, or its spinner would stay on screen.
    expect(complete).toHaveBeenCalledTimes(1);
    page.reloadMenu();
    // Two calls, one from refresh and one from reloadMenu: a failed load must lift the block that
    // ignores a reload while another is running.
    expect(catalog.reload).toHaveBeenCalledTimes(2);
  });

  it('without a shop it leads to the shop selection, keeping the address', () => {
    const { nav, router } = setup({ shopId: 0 });
    // Nothing is tapped here; the page redirects by itself during setup. skipLocationChange leaves
    // the address in the browser as it was.
    expect(nav.setPathBack).toHaveBeenCalledWith('/catalog');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/select-shop', { skipLocationChange: true });
  });
});

describe('CatalogPage cart page code', () => {
  it.each<[string, boolean, number]>([
    ['signed in: fetched once, when the phone is idle after the menu is shown', true, 1],
    ['signed out: not fetched, the cart button asks to sign in', false, 0],
  ])('%s', (_, signedIn, loads) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { page, router } = setup({ menu: MENU, signedIn });
    const load = router.config[0].loadChildren;
    page.ionViewDidEnter();
    // Entering the page only schedules the fetch, so nothing may have been loaded before the clock
    // moves.
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    // Leaving and entering again, with enough time for a second fetch, shows that the signed-in
    // case stays at one call.
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    vi.advanceTimersByTime(2000);
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

describe('CatalogPage resume', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['while shown', false, false, true],
    ['while an order is sent or paid', true, false, false],
    ['after the page was left', false, true, false],
  ])('the app reloads on a return from the background %s: %s', async (_name, busy, left, reloads) => {
    const { page, resume, config } = setup({ menu: MENU, busy });
    page.ionViewDidEnter();
    // Platform.ready answers with a promise. A return sent before the page listens would be lost,
    // so its pending promises are given a turn first.
    await tick();
    if (left) {
      page.ionViewWillLeave();
    }
    resume.next();
    expect(config.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

describe('CatalogPage first-order offer', () => {
  // Mixes markup, double quotes and an ampersand with guillemets, which have no meaning in HTML
  // and must come through unchanged.
  const hostile = 'Ролл <img src=x onerror="alert(1)"> & «Подарок»';

  it('offers it once, with the promotion name escaped in the alert', () => {
    const { promotions } = setup({ menu: MENU, promotions: [promotion(hostile)], customer: { firstOrderApp: 1 } });
    expect(promotions.presentAlertConfirm).toHaveBeenCalledTimes(1);
    const [message, header, confirm, cancel] = promotions.presentAlertConfirm.mock.calls[0];
    expect(message).toContain('Получить Ролл &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; «Подарок»');
    expect(message).not.toContain('<img');
    expect([header, confirm, cancel]).toEqual(['', FIRST_ORDER_CONFIRM, '']);
    // Written as escapes so that the exact characters are pinned: a Latin look-alike in place of
    // either Cyrillic letter would fail here.
    expect(FIRST_ORDER_CONFIRM).toBe('\u041E\u041A, Супер \u{1F44D}');
  });

  it.each<[string, Options]>([
    ['already answered', { answered: true, customer: { firstOrderApp: 1 } }],
    ['customer firstOrderApp 0', { customer: { firstOrderApp: 0 } }],
  ])('no offer when %s', (_name, options) => {
    // The case's options are spread last, so they can add to or replace the menu and promotion
    // given before them.
    const { promotions } = setup({ menu: MENU, promotions: [promotion('Подарок')], ...options });
    expect(promotions.presentAlertConfirm).not.toHaveBeenCalled();
  });

  it('waits for a customer who signs in later, and the wait outlives the page', () => {
    const { promotions, store, fixture } = setup({ menu: MENU, promotions: [promotion('Подарок')], customer: null });
    expect(promotions.presentAlertConfirm).not.toHaveBeenCalled();
    // The page is destroyed before the customer arrives, so an offer tied to the page's lifetime
    // would never appear and the last expectation would fail.
    fixture.destroy();
    store.overrideSelector(selectCustomer, { ...new CustomerData(), firstOrderApp: 1 });
    store.refreshState();
    expect(promotions.presentAlertConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('CatalogPage seasonal script', () => {
  it.each<[string, Date, boolean]>([
    ['1 April 12:30', new Date(2026, 3, 1, 12, 30), true],
    ['1 April 16:00', new Date(2026, 3, 1, 16, 0), false],
  ])('on %s: added from the content server %s', (_name, now, added) => {
    // Only Date is faked, so timers and promises keep running. The time must be set before setup,
    // because the page looks at the clock as it starts.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // A real element, so events can be sent to it. It is not attached to the document and has no
    // source, so nothing is downloaded.
    const script = document.createElement('script');
    const { config, scripts, el, render } = setup({ menu: MENU, script });
    if (!added) {
      expect(scripts.loadScript).not.toHaveBeenCalled();
      return;
    }
    expect(scripts.loadScript).toHaveBeenCalledWith([environment.contentServer + SEASONAL_SCRIPT_PATH], true, true);
    // a script that does not load leaves the page as it was
    script.dispatchEvent(new Event('error'));
    render();
    expect(el.querySelectorAll('.product').length).toBe(2);
    script.dispatchEvent(new Event('load'));
    expect(config.log).toHaveBeenCalledWith('Pounce Loaded');
  });
});
