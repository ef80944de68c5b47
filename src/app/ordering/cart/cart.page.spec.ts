/*
 * Drives the cart page through its real module and mostly real services, with HTTP, Ionic
 * overlays, platform and sign-in replaced. Data enters as it does in the app: cart lines through
 * localStorage, the menu through CatalogService, promotions through PromotionsService. The setup
 * function must fill these before it creates the page, since the constructor already reads the
 * shop and the sign-in state and may navigate. Tests then act on the DOM or the services and
 * compare row texts, storage and navigation calls.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeRu from '@angular/common/locales/ru';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs, platformStub } from '../../../testing/ionic-stubs';
import { CartItem, CatalogSection, Category, Product, Promotion } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ShopService } from '../../core/menu/shop.service';
import { CartPageModule } from './cart.module';
import { CartPage } from './cart.page';

// Angular's formatting pipes can use the ru locale only once its data is registered. The sums
// expected below, such as 1 128 ₽, are grouped that way.
registerLocaleData(localeRu);

const API = environment.config.url.api;

/**
 * The given fields are spread last, so they win over the defaults. The result is a real Product
 * instance, and shop 7 is also the shop that setup selects by default.
 */
const p = (id: number, category: number, fields: Partial<Product> = {}): Product =>
  Object.assign(new Product(), {
    id,
    artikul_id: id,
    nomid: id,
    category_id: category,
    title: `Товар ${id}`,
    price: 300,
    shop_id: 7,
    imgthumb: `${id}-thumb.jpg`,
    imgsingle: `${id}.jpg`,
    volume: '8 шт',
    weight: '250 г',
    ...fields,
  });

/**
 * A small menu with one product for each case: 1001 is sold normally, 1030 has neither price nor
 * shop and so counts as unavailable, 2501 is an add-on through related, and 1068 is a special
 * offer through specialed.
 */
function menu(): CatalogSection[] {
  const section = (category_id: number, title: string, products: Product[]) => ({
    category: Object.assign(new Category(), { id: category_id, category_id, title }),
    products,
  });
  return [
    section(101, 'Роллы', [
      p(1001, 101, { title: 'Филадельфия классическая', price: 549 }),
      p(1030, 101, { title: 'Суши с гребешком', price: 0, shop_id: 0 }),
    ]),
    section(25, 'Соусы и добавки', [p(2501, 25, { title: 'Соевый соус', price: 30, related: 1 })]),
    section(113, 'Спецпредложения', [p(1068, 113, { title: 'Ролл в подарок', price: 1, specialed: 1 })]),
  ];
}

/**
 * Each promotion offers the same product, 1068, so two of them compete for it. The last argument
 * is the order sum from which the offer opens.
 */
const promo = (id: number, type: number, minimal: number): Promotion => ({
  id,
  type,
  name: `Акция ${id}`,
  description: '',
  image_filename: '',
  minimal_order: minimal,
  products: [{ nomenclature_id: 1068, params: '' }],
});

/**
 * The title and the price of 300 differ from the menu's on purpose of comparison: a row that reads
 * 549 ₽ shows that the page draws the menu's product, not the stored line.
 */
const line = (id: number, category: number, amount: number) =>
  new CartItem(id, id, category, `Товар ${id}`, 300, amount, []);

/**
 * Every field may be left out: setup then gives a signed-in customer, shop 7, two pieces of
 * product 1001, no promotions and an open order window.
 */
interface Options {
  signedIn?: boolean;
  shop?: number;
  /** What the shop list says of the chosen shop. */
  shopFields?: { close?: number; open_soon?: number; status?: number };
  lines?: CartItem[];
  promotions?: Promotion[];
  orderOpen?: boolean;
  test?: boolean;
  /** The page's first build, before its add-ons have come. */
  firstBuild?: boolean;
}

/**
 * Builds the page in a fixed order: storage, then test module, then service state, then the page.
 * It returns functions for rows and buttons, because elements found before a redraw may be gone
 * after it.
 */
function setup(options: Options = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // An empty array is not nullish, so lines: [] really stores an empty cart instead of falling
  // back to the default line.
  localStorage.setItem('_vmapp_cart', JSON.stringify(options.lines ?? [line(1001, 101, 2)]));
  // The page reads the test mode once, in a field initializer, so the flag has to be stored before
  // the page is created.
  if (options.test) {
    localStorage.setItem('_vmapp_test', 'true');
  }
  const stubs = ionicStubs();
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      // This promise stays pending, so the redraw that productModal ties to closing the dialog
      // does not happen in these tests.
      onDidDismiss: () => new Promise(() => undefined),
    })),
  };
  // The stubbed Router is filtered out so that the one from provideRouter is used; its
  // navigateByUrl is spied on further down.
  TestBed.configureTestingModule({
    imports: [CartPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...stubs.providers.filter((x) => !('provide' in x && x.provide === Router)),
      {
        provide: Platform,
        useValue: { ...platformStub(), ready: async () => 'dom', backButton: { subscribeWithPriority: vi.fn() } },
      },
      { provide: AuthService, useValue: { isUserLoggedIn: () => options.signedIn ?? true } },
    ],
  });
  // CartPageModule provides ModalController itself, and the override replaces it there too. It has
  // to precede the first inject, after which TestBed refuses overrides.
  TestBed.overrideProvider(ModalController, { useValue: modals });
  const config = TestBed.inject(ConfigService);
  // Creating ConfigService has already sent one request to this address. It is answered here, or
  // verify in afterEach would report it as open.
  TestBed.inject(HttpTestingController).expectOne(API).flush('ok');
  config.statusOrderTime = options.orderOpen ?? true;
  TestBed.inject(ShopService).selected = { id: options.shop ?? 7, ...options.shopFields };
  TestBed.inject(CatalogService).items$.next(menu());
  TestBed.inject(PromotionsService).linkedCart = options.promotions ?? [];
  const cart = TestBed.inject(CartService);
  // Called for its effect on the cart, as the result is dropped: the page compares cart.total with
  // the minimum of each promotion.
  cart.getTotal();
  // The constructor may navigate at once, so the spy has to exist before the component does.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CartPage);
  // the add-ons come a task after the page; most tests look at the page once they are in
  fixture.componentInstance.extrasShown = !options.firstBuild;
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  /** A row's texts, one blank between the texts of its elements. */
  const rows = (selector: string) =>
    [...el.querySelectorAll(selector)].map((row) => {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      const texts: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // In JavaScript \s also matches no-break spaces, so formatted sums can be compared with
        // plain blanks.
        texts.push(node.textContent!.replace(/\s+/g, ' ').trim());
      }
      return texts.filter(Boolean).join(' ');
    });
  const clearButton = () => el.querySelector('ion-header ion-button[aria-label="Очистить корзину"]');
  const orderButton = () => el.querySelector<HTMLIonButtonElement>('.to-order');
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    render,
    rows,
    clearButton,
    orderButton,
    navigate,
    stubs,
    cart,
    config,
    modals,
  };
}

// Cart, test flag and way back live in browser storage and would otherwise leak from one test into
// the next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  // Fails the test if a request was sent and left unanswered.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('CartPage building', () => {
  it('signed out and without a shop: the sign-in page opens, with /cart as the way back', () => {
    const { navigate } = setup({ signedIn: false, shop: 0 });
    // Both navigations start, the shop selection first and the sign-in second. The first skips the
    // address change, and the later one is the one that stays.
    expect(navigate.mock.calls).toEqual([['/select-shop', { skipLocationChange: true }], ['/profile/auth']]);
    expect(sessionStorage.getItem('_vmapp_pathBack')).toBe('/cart');
  });

  it('an empty cart says so, with neither clear nor order button', () => {
    const w = setup({ lines: [] });
    expect(w.rows('.empty')).toEqual(['В корзине пусто... :(']);
    expect(w.clearButton()).toBeNull();
    expect(w.orderButton()).toBeNull();
  });
});

describe('CartPage blocks', () => {
  it('regular lines with their stepper, related add-ons with their quantities, and the order button', () => {
    const w = setup({ lines: [line(1001, 101, 2), line(2501, 25, 1)] });
    expect(w.rows('.lines .line')).toEqual(['Филадельфия классическая 8 шт / 250 г 549 ₽ remove 2 add']);
    expect(w.rows('.related .line')).toEqual(['Соевый соус 8 шт / 250 г 30 ₽ remove 1 add']);
    const img = w.el.querySelector<HTMLImageElement>('.lines img')!;
    // The thumbnail serves normal screens and the full picture serves double density.
    expect(img.getAttribute('srcset')).toBe(
      `${environment.config.url.base}storage/1001-thumb.jpg 1x, ${environment.config.url.base}storage/1001.jpg 2x`,
    );
    expect(w.clearButton()).not.toBeNull();
    // 2 × 549 + 1 × 30 = 1128, so add-ons count towards the sum.
    expect(w.orderButton()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Оформить заказ на сумму: 1 128 ₽');
    expect(w.orderButton()!.disabled).toBe(false);
  });

  it('draws its own lines with the page, and the add-ons after the frame that shows it', async () => {
    const w = setup({ lines: [line(1001, 101, 2), line(2501, 25, 1)], firstBuild: true });
    expect(w.rows('.lines .line')).toEqual(['Филадельфия классическая 8 шт / 250 г 549 ₽ remove 2 add']);
    expect(w.rows('.related .line')).toEqual([]);
    // A bare timer fires before the next frame, so extrasShown is still false and the add-ons stay
    // out.
    await new Promise((resolve) => setTimeout(resolve));
    await w.fixture.whenStable();
    // a task that came before the frame does not bring them yet
    expect(w.rows('.related .line')).toEqual([]);
    // Waits for a frame and then one more task, the point by which the page has set extrasShown
    // and marked itself for a redraw.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await w.fixture.whenStable();
    expect(w.rows('.related .line')).toEqual(['Соевый соус 8 шт / 250 г 30 ₽ remove 1 add']);
  });

  it.each<[string, Options['shopFields'], boolean]>([
    ['an open shop', { close: 0, open_soon: 0, status: 1 }, true],
    ['a shop switched off', { status: 0 }, false],
    ['a shop closed for now', { close: 1 }, false],
  ])('%s: orders are taken there %s, and the cart says so before the form', async (_, shopFields, takes) => {
    const w = setup({ shopFields });
    // The button stays in the page and is only disabled, unlike in an empty cart, where it is
    // absent.
    expect(w.orderButton()!.disabled).toBe(!takes);
    expect(w.rows('.no-orders')).toEqual(
      takes ? [] : ['Этот суши-бар сейчас не принимает заказы. Выбрать другой суши-бар'],
    );
    // An open shop has no such button, so the optional click does nothing and the same body serves
    // all three rows.
    w.el.querySelector<HTMLButtonElement>('.choose-shop')?.click();
    expect(w.navigate.mock.calls).toEqual(takes ? [] : [['/select-shop']]);
    expect(sessionStorage.getItem('_vmapp_pathBack')).toBe(takes ? null : '/cart');
  });

  it('products the shop does not sell are faded, and there is nothing to clear or order', () => {
    // The cart holds two pieces of 1030, yet with nothing sellable in it both buttons are missing.
    // The add-on is still offered, at quantity 0.
    const w = setup({ lines: [line(1030, 101, 2)] });
    expect(w.rows('.lines .unavailable')).toEqual([
      'Суши с гребешком 8 шт / 250 г Недоступно на выбранной торговой точке delete_outline',
    ]);
    expect(w.rows('.related .line')).toEqual(['Соевый соус 8 шт / 250 г 30 ₽ remove 0 add']);
    expect(w.clearButton()).toBeNull();
    expect(w.orderButton()).toBeNull();
  });

  it('a line the shop does not sell goes by its own remove control, the other lines stay', () => {
    const w = setup({ lines: [line(1001, 101, 2), line(1030, 101, 2)] });
    const remove = w.el.querySelector<HTMLElement>('.unavailable ion-button[aria-label="Убрать из корзины"]')!;
    remove.click();
    w.render();
    expect(w.rows('.lines .unavailable')).toEqual([]);
    // Cutting at the volume leaves just the title of each row.
    expect(w.rows('.lines .line').map((row) => row.split(' 8 шт')[0])).toEqual(['Филадельфия классическая']);
    expect(JSON.parse(localStorage.getItem('_vmapp_cart')!).map((l: CartItem) => l.id)).toEqual([1001]);

    // The remaining line has two pieces, so two taps take it from 2 to 1 to 0, and at 0 the line
    // leaves the cart.
    w.el.querySelector<HTMLElement>('.lines .line button[aria-label="Меньше: Филадельфия классическая"]')!.click();
    w.el.querySelector<HTMLElement>('.lines .line button[aria-label="Меньше: Филадельфия классическая"]')!.click();
    w.render();
    expect(w.el.querySelector('.empty')?.textContent).toBe('В корзине пусто... :(');
  });

  it('a change another tab stores shows without a tap: its lines and the sum', async () => {
    const w = setup({ lines: [line(1001, 101, 2)] });
    localStorage.setItem('_vmapp_cart', JSON.stringify([line(1001, 101, 3), line(2501, 25, 1)]));
    // Browsers send the storage event only to other windows, so a write from this one has to be
    // announced by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: '_vmapp_cart' }));
    // No manual redraw here: the page must mark itself through its changedElsewhere$ subscription,
    // or the old rows would remain.
    await w.fixture.whenStable();
    expect(w.rows('.lines .line')).toEqual(['Филадельфия классическая 8 шт / 250 г 549 ₽ remove 3 add']);
    expect(w.rows('.related .line')).toEqual(['Соевый соус 8 шт / 250 г 30 ₽ remove 1 add']);
    // 3 × 549 + 30 = 1677.
    expect(w.orderButton()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Оформить заказ на сумму: 1 677 ₽');
  });

  it('a cart of add-ons only: no regular row, clear present, order present but disabled', () => {
    const w = setup({ lines: [line(2501, 25, 3)] });
    expect(w.rows('.lines .line')).toEqual([]);
    expect(w.rows('.related .line')).toEqual(['Соевый соус 8 шт / 250 г 30 ₽ remove 3 add']);
    expect(w.clearButton()).not.toBeNull();
    // Add-ons alone leave emptyMainCart true, and that is enough for orderDisabled whatever the
    // shop and the order window say.
    expect(w.orderButton()!.disabled).toBe(true);
  });

  // Test mode lifts only the order window check in orderDisabled; an empty main cart or a closed
  // shop would still disable the button.
  it.each<[string, Options, boolean]>([
    ['outside the order window the order button is disabled', { orderOpen: false }, true],
    ['outside the order window in test mode it is enabled', { orderOpen: false, test: true }, false],
  ])('%s', (_, options, disabled) => {
    expect(setup(options).orderButton()!.disabled).toBe(disabled);
  });

  it('a product without a picture shows the placeholder, never the bare folder address', () => {
    const w = setup({ lines: [line(1001, 101, 1), line(1030, 101, 2)] });
    for (const section of TestBed.inject(CatalogService).items) {
      for (const product of section.products) {
        product.imgthumb = '';
        product.imgsingle = '';
      }
    }
    // The products were changed in place, which notifies nobody, so the page is marked by hand
    // before the redraw.
    w.page.markForCheck();
    w.render();
    const pictures = [...w.el.querySelectorAll('img')].map((img) => [
      img.getAttribute('src'),
      img.getAttribute('srcset'),
    ]);
    // Three pictures: the two cart lines and the add-on 2501, which is drawn even though none of
    // it is in the cart.
    expect(pictures).toEqual([
      [w.config.NOPHOTO, null],
      [w.config.NOPHOTO, null],
      [w.config.NOPHOTO, null],
    ]);
  });

  it('a failing picture shows the placeholder and drops its resolutions', () => {
    const w = setup();
    const img = w.el.querySelector<HTMLImageElement>('.lines img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(w.config.NOPHOTO);
    // A browser prefers srcset over src, so the placeholder would not show while the old srcset
    // remained.
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it('tapping a title opens the product view as a modal', async () => {
    const w = setup();
    w.el.querySelector<HTMLButtonElement>('.lines .title')!.click();
    // productModal first imports the product page and its module dynamically, so the dialog is
    // created some time after the click.
    await vi.waitFor(() => expect(w.modals.create).toHaveBeenCalled());
    expect(w.modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ cssClass: 'modal-product', componentProps: { product: w.cart.itemsSourceCart[0] } }),
    );
  });
});

describe('CartPage special offers', () => {
  it('below the minimum: the red line with the minimum and a disabled button', () => {
    // One piece costs 549, which is below the 700 needed.
    const w = setup({ lines: [line(1001, 101, 1)], promotions: [promo(31, 2, 700)] });
    w.render();
    expect(w.rows('.specials h2')).toEqual(['Спецпредложения']);
    expect(w.rows('.special .min-order')).toEqual(['При заказе от 700 ₽']);
    expect(w.el.querySelector<HTMLIonButtonElement>('.special ion-button')!.disabled).toBe(true);
  });

  it('above it: the price and a warning plus button; an offer both promotions list shows under the first alone', () => {
    // Two pieces make 1098: enough for the 700 of promotion 31, too little for the 1500 of
    // promotion 32. Both lists are drawn, but product 1068 appears once.
    const w = setup({ lines: [line(1001, 101, 2)], promotions: [promo(31, 2, 700), promo(32, 3, 1500)] });
    w.render();
    expect(w.el.querySelectorAll('.specials ion-list')).toHaveLength(2);
    const rows = w.rows('.special');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('1 ₽');
    const plus = w.el.querySelector<HTMLIonButtonElement>('.special ion-button')!;
    expect(plus.getAttribute('color')).toBe('warning');
    expect(plus.disabled).toBe(false);
  });
});

describe('CartPage promotions that arrive after the page', () => {
  it('draws the special offers once the linked promotions are known', async () => {
    const w = setup({ lines: [line(1001, 101, 2)] });
    expect(w.el.querySelector('.specials')).toBeNull();
    // The page is already drawn without offers. The call makes linkedCartChanged$ emit, which
    // marks the page, and ngDoCheck then rebuilds specialOffers from linkedCart.
    TestBed.inject(PromotionsService).checkLinkedCart([promo(31, 2, 700)]);
    await w.fixture.whenStable();
    expect(w.rows('.special .title')).toEqual(['Ролл в подарок']);
  });
});

describe('CartPage actions', () => {
  it('"Да" of the clear confirmation empties the cart and the page shows it', async () => {
    const w = setup();
    (w.clearButton() as HTMLElement).click();
    // The alert is created asynchronously, so the test waits for the stub to record it before
    // reading its options.
    await vi.waitFor(() => expect(w.stubs.alert.created).toHaveLength(1));
    const options = w.stubs.alert.created[0].options;
    expect(options['cssClass']).toBe('alert-clear');
    expect(options['message']).toBe('Хотите очистить корзину?');
    const [yes, no] = options['buttons'] as { text: string; role?: string; handler: () => void }[];
    expect([yes.text, no.text, no.role]).toEqual(['Да', 'Нет', 'cancel']);
    // The stub draws no buttons, so the handlers are called directly. Refusing comes first, to
    // show that it leaves the stored cart alone.
    no.handler();
    expect(localStorage.getItem('_vmapp_cart')).not.toBeNull();
    yes.handler();
    w.render();
    expect(w.rows('.empty')).toEqual(['В корзине пусто... :(']);
    expect(w.clearButton()).toBeNull();
    expect(w.orderButton()).toBeNull();
    // Clearing removes the storage key altogether; it does not store an empty list.
    expect(localStorage.getItem('_vmapp_cart')).toBeNull();
  });

  it('signed in, the order button leads to /order', () => {
    const w = setup();
    w.orderButton()!.click();
    expect(w.navigate).toHaveBeenCalledWith('/order');
  });

  it('signed out, it asks to sign in and "Вход" returns to /order afterwards', async () => {
    const w = setup({ signedIn: false });
    // A signed-out customer was already sent to sign in by the constructor. That call is forgotten
    // here, so the check at the end can only be met by the alert's button.
    w.navigate.mockClear();
    w.page.toOrder();
    await vi.waitFor(() => expect(w.stubs.alert.created).toHaveLength(1));
    const options = w.stubs.alert.created[0].options;
    expect([options['cssClass'], options['header'], options['message']]).toEqual([
      'alert-auth',
      'Внимание!',
      'Для оформления заказа пройдите процедуру авторизации',
    ]);
    const [signIn] = options['buttons'] as { text: string; handler: () => void }[];
    expect(signIn.text).toBe('Вход');
    signIn.handler();
    // The constructor had stored /cart as the way back; the sign-in button replaces it, so the
    // customer goes on to the order.
    expect(sessionStorage.getItem('_vmapp_pathBack')).toBe('/order');
    expect(w.navigate).toHaveBeenCalledWith('/profile/auth', { replaceUrl: true });
  });
});
