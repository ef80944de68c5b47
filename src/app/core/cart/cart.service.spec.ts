/*
 * Checks the cart from its stored text up to its totals, toasts and analytics calls, with the
 * config, catalog and storage code running for real against localStorage and only Ionic, HTTP and
 * the customer replaced. A test usually puts a cart into storage, calls setup with a menu, lets
 * getTotal match the two, then steps products and compares menu objects, totals and stored text.
 * The menu objects are shared with the service, so a quantity it sets shows directly on the test's
 * own product. Storage and console spies are renewed around each test; a second setup within one
 * test needs the testing module reset first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CartItem, CatalogSection, Category, Product, Promotion } from '../models';
import { CartService } from './cart.service';
import { CART_TEXTS } from './cart-texts';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';
import { CustomerService } from '../session/customer.service';
import { FirebaseService } from '../native/firebase.service';
import { PromotionsService } from '../menu/promotions.service';

const API = environment.config.url.api;
/**
 * The full keys are spelled out instead of composed with config.keys: a changed prefix would lose
 * carts already on devices, and here it makes the tests fail.
 */
const CART = '_vmapp_cart';
const EXPIRES = '_vmapp_cart_expires';
const UNREADABLE = '_vmapp_cart_unreadable';
const CONSENT = '_vmapp_promoFirstOrderApp';

/**
 * The offsets keep the three ids apart, so code that compares the wrong one finds nothing: product
 * 2 has artikul_id 5002 and nomid 20002. Overrides are spread last, and one given as undefined
 * replaces the default too.
 */
function product(id: number, fields: Partial<Product> & Record<string, unknown> = {}): Product {
  return Object.assign(new Product(), {
    id,
    artikul_id: id + 5000,
    nomid: id + 20000,
    category_id: 101,
    title: `Ролл ${id}`,
    price: 150,
    shop_id: 7,
    porpack: 1,
    porstep: 1,
    specialed: 0,
    ...fields,
  });
}

function section(categoryId: number, title: string, ...products: Product[]): CatalogSection {
  return { category: Object.assign(new Category(), { id: categoryId, category_id: categoryId, title }), products };
}

/**
 * Copies the product's values at the time of the call, so a test can store a price that differs
 * from the menu's later one.
 */
function line(p: Product, amount: number, modifiers: unknown[] = []): CartItem {
  return new CartItem(p.id, p.artikul_id, p.category_id, p.title, p.price, amount, modifiers);
}

/**
 * Null means the key is absent, which is how an emptied cart is left; an empty list would mean
 * that '[]' had been stored.
 */
const stored = (): CartItem[] | null => {
  const text = localStorage.getItem(CART);
  return text === null ? null : JSON.parse(text);
};
/**
 * Text goes in untouched so that malformed JSON can be stored; anything else is serialized first.
 */
const store = (lines: unknown) => localStorage.setItem(CART, typeof lines === 'string' ? lines : JSON.stringify(lines));

function setup(menu: CatalogSection[] = [], customer?: { firstOrderApp: number }) {
  const ionic = ionicStubs();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...ionic.providers,
      { provide: CustomerService, useValue: { userData: customer } },
    ],
  });
  TestBed.inject(ConfigService);
  // Creating ConfigService sends one request to the API address. It is answered here, and
  // expectOne throws if there was none or more than one.
  TestBed.inject(HttpTestingController).expectOne(API).flush('ok');
  const catalog = TestBed.inject(CatalogService);
  // The array is handed over as it is, not copied, which lets tests read quantities from the
  // products they passed in.
  catalog.items = menu;
  const firebase = TestBed.inject(FirebaseService);
  // A plain spy still runs the real method, so the analytics code is exercised as well as
  // recorded.
  const added = vi.spyOn(firebase, 'logAddToCart');
  const removed = vi.spyOn(firebase, 'logRemoveFromCart');
  const cleared = vi.spyOn(firebase, 'logClearCart');
  const cart = TestBed.inject(CartService);
  // Read on each call, so the result holds the toasts created up to that moment.
  const toasts = () => ionic.toast.created.map((t) => t.options['message']);
  const toastOptions = () => ionic.toast.created.map((t) => t.options);
  return { cart, catalog, added, removed, cleared, toasts, toastOptions };
}

let consoleDebug: ReturnType<typeof vi.spyOn>;
let consoleError: ReturnType<typeof vi.spyOn>;
let consoleWarn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restored here and not at the end of a test, so a failed expectation cannot leave a fake clock
  // to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CartService steps', () => {
  // The step is pack times step, both read as numbers: '2' and '3' give 6. A zero, missing or
  // non-numeric factor counts as 1, since a step of 0 would make the buttons do nothing.
  it.each([
    ['pack 2, step 1', 2, 1, 2],
    ['pack as text "2"', '2', 1, 2],
    ['both as text', '2', '3', 6],
    ['pack 0', 0, 1, 1],
    ['pack and step missing', undefined, undefined, 1],
    ['pack as text that is no number', 'две', 1, 1],
    ['pack as empty text', '', 1, 1],
  ])('%s: one tap moves the quantity by the step', (_, porpack, porstep, step) => {
    const roll = product(1, { porpack: porpack as number, porstep: porstep as number });
    const { cart, added, removed, toasts } = setup([section(101, 'Роллы', roll)]);
    cart.getTotal();

    cart.calculate(roll, true);
    expect(roll.amount).toBe(step);
    expect(stored()).toEqual([{ ...line(roll, step) }]);
    expect(added).toHaveBeenCalledWith(roll, step, expect.any(Function));
    // The third argument is a lookup from category id to section title, which the analytics call
    // uses on demand.
    expect(added.mock.calls[0][2]?.(101)).toBe('Роллы');
    // The total's amount counts lines, not pieces: with step 6 it is still 1, while the price is
    // 150 × 6 = 900.
    expect(cart.total).toEqual({ amount: 1, price: 150 * step, preprice: 150 * step });

    cart.calculate(roll, false);
    expect(roll.amount).toBe(0);
    expect(removed).toHaveBeenCalledWith(roll, step, expect.any(Function));
    // Taking out the last line deletes the cart key and its stamp instead of storing an empty
    // list.
    expect(localStorage.getItem(CART)).toBeNull();
    expect(localStorage.getItem(EXPIRES)).toBeNull();

    // A step down at 0 is silent: no second removal is reported and no third toast appears.
    cart.calculate(roll, false);
    expect(roll.amount).toBe(0);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([`Добавлено в корзину: Ролл 1`, `Удалили из корзины: Ролл 1`]);
  });

  it('steps down from below one step to 0, not below, and reports the whole step', () => {
    const roll = product(1, { porpack: 2 });
    store([line(roll, 1)]);
    const { cart, removed } = setup([section(101, 'Роллы', roll)]);
    cart.getTotal();
    // One piece is left and the step is 2, so 1 - 2 is held at 0. Analytics still gets the step,
    // 2, not the single piece taken out.
    cart.calculate(roll, false);
    expect(roll.amount).toBe(0);
    expect(removed).toHaveBeenCalledWith(roll, 2, expect.any(Function));
    expect(localStorage.getItem(CART)).toBeNull();
  });

  it('keeps lines in the order first added, writes members in their order and the next-day stamp', () => {
    // Only Date is faked; timers and promises keep running for the code that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last day of a month with odd seconds covers both rules of the stamp: the day rolls over
    // to 1 February and the 27 seconds are dropped. The clock must be set before setup, because
    // CartStorage computes its stamp once, when it is created.
    vi.setSystemTime(new Date(2025, 0, 31, 14, 35, 27));
    const a = product(1);
    const b = product(2, { price: 200 });
    const { cart, toasts, toastOptions } = setup([section(101, 'Роллы', a, b)]);
    cart.getTotal();
    // The stamp is gone from storage again by the time a step returns, so the writes themselves
    // have to be watched.
    const writes = vi.spyOn(TestBed.inject(ConfigService), 'setLocalStorage');

    cart.calculate(a, true);
    cart.calculate(b, true);
    cart.calculate(a, true);
    // The second step of roll 1 changes its line in place and does not move it behind roll 2.
    expect(stored()?.map((l) => [l.id, l.amount])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // JSON keeps members in the order they were set, so this pins the constructor order of
    // CartItem as the stored format.
    expect(Object.keys(stored()![0])).toEqual([
      'id',
      'artikul_id',
      'category',
      'title',
      'price',
      'amount',
      'modifiers',
    ]);
    const stamp = String(new Date(2025, 1, 1, 14, 35, 0).getTime() / 1000);
    expect(writes.mock.calls.filter(([key]) => key === EXPIRES).map(([, value]) => value)).toEqual([
      stamp,
      stamp,
      stamp,
    ]);
    // every total reads the cart again, which drops the stamp
    expect(localStorage.getItem(EXPIRES)).toBeNull();
    // Three taps give two toasts, because only the step that brings a product into the cart is
    // announced.
    expect(toasts()).toHaveLength(2);
    expect(toastOptions()[0]).toMatchObject({ duration: 1000, position: 'top', color: undefined });
  });

  it('an add on a product whose stored line was set to 0 rewrites that line in place', () => {
    // the first shop does not sell roll 1, the second one does
    const unsold = product(1, { price: 0, shop_id: 0 });
    const other = product(2);
    store([line(product(1), 2)]);
    const { cart, catalog, toasts } = setup([section(101, 'Роллы', unsold, other)]);
    // The total sets the line's quantity to 0 on the lines held in memory.
    cart.getTotal();
    expect(unsold.amount).toBe(0);
    // Adding roll 2 writes the held lines as a whole, so the 0 of roll 1 reaches storage with it
    // and the former quantity of 2 is gone.
    cart.calculate(other, true);
    expect(stored()?.map((l) => [l.id, l.amount])).toEqual([
      [1, 0],
      [2, 1],
    ]);

    const sold = product(1);
    catalog.items = [section(101, 'Роллы', sold, product(2))];
    cart.getTotal();
    // A menu that sells the roll does not bring the old quantity back; the line stays at 0 until
    // the customer adds it.
    expect(sold.amount).toBe(0);
    // The existing line is reused, so roll 1 keeps first place and no second line with its id
    // appears.
    cart.calculate(sold, true);
    expect(sold.amount).toBe(1);
    expect(stored()?.map((l) => [l.id, l.amount])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(cart.total).toEqual({ amount: 2, price: 300, preprice: 300 });
    expect(cart.itemsCart.map((p) => p.id)).toEqual([1, 2]);
    expect(toasts()).toEqual(['Добавлено в корзину: Ролл 2', 'Добавлено в корзину: Ролл 1']);
  });

  it('a product priced 0 is not added, and one already stored is neither counted nor ordered', () => {
    const free = product(1, { price: 0 });
    // A price of 0 blocks an ordinary product but not a specialed one, which joins the cart and
    // adds nothing to the price.
    const gift = product(3, { price: 0, specialed: 1 });
    store([line(product(1), 2)]);
    const { cart, toasts } = setup([section(101, 'Роллы', free, product(2), gift)]);
    cart.getTotal();
    expect(free.amount).toBe(0);
    cart.calculate(free, true);
    expect(free.amount).toBe(0);
    expect(toasts()).toEqual([]);
    cart.calculate(gift, true);
    expect(cart.itemsCart.map((p) => p.id)).toEqual([3]);
    expect(cart.total.price).toBe(0);
  });

  it('calculateToggle steps up a product at 0 whatever the flag', () => {
    const roll = product(1);
    const { cart } = setup([section(101, 'Роллы', roll)]);
    // The flag asks for a step down, yet at 0 the product is added; the same call at 1 takes it
    // out. No total has been computed before, so stepping does not depend on one.
    cart.calculateToggle(roll, false);
    expect(roll.amount).toBe(1);
    cart.calculateToggle(roll, false);
    expect(roll.amount).toBe(0);
  });
});

describe('CartService total', () => {
  const main = product(1);
  const extras = product(2, { category_id: 25, price: 50 });
  const unsold = product(3, { price: 0, shop_id: 0 });
  const promo = product(4, { price: 1 });
  const gone = product(5);
  const lostCategory = product(6, { category_id: 999 });
  // Built anew for each case from copies, since the total writes quantities and category titles
  // onto the menu objects. Products 5 and 6 are left out on purpose: one has a section without it,
  // the other a category the menu lacks.
  const menu = () => [
    section(101, 'Роллы', { ...main }, { ...unsold }, { ...promo }),
    section(25, 'Соусы и добавки', { ...extras }),
  ];
  const promoPrice = (price_new: number, amount_new: number) => [{ type: 3, price_new, amount_new, promo_id: 9 }];

  // Columns after the lines: amount, price and preprice, then the ids in itemsCart and in
  // itemsSourceCart. The menu price wins over the stored 100: 2 × 150 = 300. A promotion modifier
  // replaces price and quantity, so 0.1 × 10 = 1 whatever the line holds; with both at 0 the line
  // counts as usual, 1 × 3 = 3. Category 25 and promotion lines stay out of preprice.
  it.each([
    ['a plain line at menu price, not the stored one', [{ ...line(main, 2), price: 100 }], [1, 300, 300], [1], [1]],
    ['a line of category 25', [line(extras, 2)], [1, 100, 0], [2], [2]],
    ['a promotion-priced line, whatever its own quantity', [line(promo, 3, promoPrice(0.1, 10))], [1, 1, 0], [4], [4]],
    ['a promotion modifier with 0 price and quantity', [line(promo, 3, promoPrice(0, 0))], [1, 3, 0], [4], [4]],
    // shown on the cart page as not sold here, and counted by neither the badge nor the order
    ['a line the shop does not sell', [line(unsold, 2)], [0, 0, 0], [], [3]],
    ['a line whose product left its section', [line(gone, 2)], [0, 0, 0], [], []],
    ['a line whose category left the menu', [line(lostCategory, 2)], [0, 0, 0], [], []],
  ])('%s', (_, lines, [amount, price, preprice], inCart, source) => {
    store(lines);
    const { cart } = setup(menu());
    expect(cart.getTotal()).toEqual({ amount, price, preprice });
    expect(cart.itemsCart.map((p) => p.id)).toEqual(inCart);
    expect(cart.itemsSourceCart.map((p) => p.id)).toEqual(source);
  });

  it('names the lines the loaded menu cannot sell, once each; none before a menu is there', () => {
    // Product 3 has two lines, one of them at 0, to show that its title is listed once and that
    // the order follows the lines.
    store([line(unsold, 2), line(gone, 2), line(lostCategory, 2), line(main, 1), line(unsold, 0)]);
    const { cart, catalog } = setup(menu());
    cart.getTotal();
    expect(cart.unavailable).toEqual([unsold.title, gone.title, lostCategory.title]);
    expect(cart.total.amount).toBe(1);
    // An empty menu counts as not loaded yet. Naming lines then would call the whole cart
    // unavailable while the catalog is still on its way.
    catalog.items = [];
    cart.getTotal();
    expect(cart.unavailable).toEqual([]);
  });

  it('zeroes the quantity of lines it cannot sell, with the console naming them, and leaves lost categories alone', () => {
    store([line(unsold, 2), line(gone, 2), line(lostCategory, 2), line(main, 1)]);
    const { cart, catalog } = setup(menu());
    cart.getTotal();
    // The third line keeps its 2: a product missing from a known section is zeroed, but a line
    // whose whole category is missing is left as it was.
    expect(cart.items.map((l) => l.amount)).toEqual([0, 0, 2, 1]);
    expect(catalog.items[0].products[1].amount).toBe(0);
    // The lost category gives no error entry, in keeping with its untouched quantity.
    expect(consoleError.mock.calls).toEqual([
      [CART_TEXTS.excluded, unsold.title],
      [CART_TEXTS.notInCatalog, gone.title],
    ]);
    expect(consoleWarn).toHaveBeenCalledWith(CART_TEXTS.matched, catalog.items[0].products[0]);
    // The total copies the section's title onto the matched product.
    expect(catalog.items[0].products[0]['category_title']).toBe('Роллы');
  });

  // Products marked related do not make an order by themselves, so a cart of add-ons alone still
  // counts as empty here.
  it.each([
    ['an empty cart', [], true],
    ['only related add-ons', [line(product(7, { related: 1 }), 1)], true],
    ['an add-on and a main product', [line(product(7, { related: 1 }), 1), line(main, 1)], false],
  ])('emptyMainCart with %s', (_, lines, empty) => {
    store(lines);
    const { cart } = setup([section(101, 'Роллы', { ...main }, product(7, { related: 1 }))]);
    cart.getTotal();
    expect(cart.emptyMainCart).toBe(empty);
  });

  it('shows each stored quantity on every menu object with its product id', () => {
    const other = product(8);
    store([line(main, 3), line(other, 2)]);
    const first = { ...main };
    // The stored line carries category 101, so this copy under 104 gets its quantity only if the
    // match goes by product id alone.
    const second = { ...main, category_id: 104 };
    const { cart } = setup([section(101, 'Роллы', first, other), section(104, 'Сеты', second)]);
    cart.getAll();
    expect([first.amount, second.amount, other.amount]).toEqual([3, 3, 2]);
  });

  it.each([
    ['the same section category', 101],
    ['another section category', 104],
  ])('a product listed twice (%s) shows the stored quantity in both after every step', (_, twinCategory) => {
    const first = product(1);
    // The twin sits in section 104 in both cases; what changes is the category_id it carries
    // itself.
    const twin = product(1, { category_id: twinCategory });
    const { cart } = setup([section(101, 'Роллы', first), section(104, 'Сеты', twin)]);
    // Two menu objects and the stored line must agree after each step; a missing line reads as 0.
    const shown = () => [first.amount, twin.amount, stored()?.find((l) => l.id === 1)?.amount ?? 0];
    cart.calculate(first, true);
    cart.calculate(first, true);
    expect(shown()).toEqual([2, 2, 2]);
    // Stepping the twin has to start from the quantity that was added through the first object, 2,
    // or it would stop short of 0.
    cart.calculate(twin, false);
    cart.calculate(twin, false);
    expect(shown()).toEqual([0, 0, 0]);
    cart.calculate(first, true);
    expect(shown()).toEqual([1, 1, 1]);
    cart.calculate(first, false);
    cart.calculate(twin, true);
    expect(shown()).toEqual([1, 1, 1]);
    expect(stored()).toHaveLength(1);
  });

  it('total$ carries the first total of the run only', () => {
    const roll = product(1);
    const { cart } = setup([section(101, 'Роллы', roll)]);
    cart.getTotal();
    cart.calculate(roll, true);
    const seen: unknown[] = [];
    let done = false;
    // Subscribing after two totals still yields the first one, zeros from an empty cart, and then
    // completes. The copy fixes the values at the moment of delivery, in case the service changes
    // the object later.
    cart.total$.subscribe({ next: (t) => seen.push({ ...t }), complete: () => (done = true) });
    expect(seen).toEqual([{ amount: 0, price: 0, preprice: 0 }]);
    expect(done).toBe(true);
  });
});

describe('CartService clearing and reloads', () => {
  it('removeLine takes out a line the shop does not sell and keeps the others as stored', () => {
    const main = product(1);
    const unsold = product(3, { price: 0, shop_id: 0 });
    const alsoUnsold = product(8, { price: 0, shop_id: 0 });
    store([line(main, 1), line(unsold, 2), line(alsoUnsold, 3)]);
    const { cart, catalog, removed, toasts } = setup([section(101, 'Роллы', main, unsold, alsoUnsold)]);
    cart.getTotal();
    const shown = catalog.items[0].products[1];
    expect(shown.amount).toBe(0);

    cart.removeLine(shown);
    // Roll 8 keeps its stored 3 although the total shows it as 0, so removing one line does not
    // cost the customer the quantity of another.
    expect(stored()?.map((l) => [l.id, l.amount])).toEqual([
      [1, 1],
      [8, 3],
    ]);
    expect(cart.itemsSourceCart.map((p) => p.id)).toEqual([1, 8]);
    // The reported quantity is the stored 2, not the 0 that the menu object shows.
    expect(removed).toHaveBeenCalledWith(shown, 2, expect.any(Function));
    expect(toasts()).toEqual(['Удалили из корзины: Ролл 3']);

    // a product with no line changes nothing
    cart.removeLine(shown);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toasts()).toHaveLength(1);
  });

  it('clearAction reports every matched product, then empties cart, menu and storage', () => {
    const a = product(1);
    const b = product(2);
    store([line(a, 3), line(b, 1)]);
    const { cart, cleared, toasts } = setup([section(101, 'Роллы', a, b)]);
    let reported: number[][] = [];
    // The quantities are noted during the call because clearing resets the same product objects
    // right after; the spy's own record holds references and would show 0 for both.
    cleared.mockImplementation((products) => {
      reported = products.map((p) => [p.id, p.amount]);
      return [];
    });
    cart.getTotal();
    cart.clearAction();
    expect(reported).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect([a.amount, b.amount]).toEqual([0, 0]);
    expect(cart.total).toEqual({ amount: 0, price: 0, preprice: 0 });
    expect([cart.items, cart.itemsCart, cart.itemsSourceCart, cart.emptyMainCart]).toEqual([[], [], [], true]);
    expect(localStorage.getItem(CART)).toBeNull();

    cart.calculate(a, true);
    // A single toast for the whole test also shows that clearing announces nothing.
    expect(toasts()).toEqual(['Добавлено в корзину: Ролл 1']);
    expect(stored()).toEqual([{ ...line(a, 1) }]);
  });

  it('a restart, however much later, finds the same cart', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
    const first = setup([section(101, 'Роллы', product(1), product(2, { porpack: 2 }))]);
    first.cart.getTotal();
    first.catalog.items[0].products.forEach((p) => first.cart.calculate(p, true));
    const before = first.cart.total;

    // Resetting the module gives new services, as a restart does, while localStorage keeps its
    // contents.
    TestBed.resetTestingModule();
    // Three months are far past the next-day stamp; the cart has to come back all the same, since
    // nothing acts on the stamp.
    vi.setSystemTime(new Date(2025, 3, 10, 12, 0, 0));
    // New product objects start without a quantity, so the 1 and 2 expected below can only come
    // from storage.
    const fresh = [product(1), product(2, { porpack: 2 })];
    const second = setup([section(101, 'Роллы', ...fresh)]);
    expect(second.cart.getTotal()).toEqual(before);
    expect(fresh.map((p) => p.amount)).toEqual([1, 2]);
  });
});

describe('CartService with a store that refuses writes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the cart for the run and tells the customer once that it is not saved', () => {
    const [a, b] = [product(1), product(2)];
    const { cart, toasts } = setup([section(101, 'Роллы', a, b)]);
    cart.getTotal();
    // Mocked on the prototype, where localStorage finds its setItem, so each write fails as it
    // does in a full store.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    cart.calculate(a, true);
    cart.calculate(a, true);
    cart.calculate(b, true);

    // Steps still add up with nothing stored. CartStorage notes the key's content again after a
    // failed write, so readOver sees no foreign change and keeps the lines held in memory.
    expect([a.amount, b.amount, cart.total.amount]).toEqual([2, 1, 2]);
    expect(stored()).toBeNull();
    // Three writes fail, yet only the first one is told.
    expect(toasts().filter((text) => text === CART_TEXTS.notKept)).toHaveLength(1);
  });
});

describe('CartService stored cart that cannot be read', () => {
  // The cases cover both ways of failing: text that gives no list at all, and a list whose entries
  // are not lines.
  it.each([
    ['text that is no JSON', '[{"id":1,'],
    ['a record', '{"id":1,"amount":2}'],
    ['a JSON text', '"cart"'],
    ['a list of numbers', '[1,2,3]'],
    ['a list of texts', '["a"]'],
  ])('%s reads as empty and is kept aside when a new cart is written', (_, text) => {
    store(text);
    const roll = product(1);
    const { cart } = setup([section(101, 'Роллы', roll)]);
    expect(cart.getTotal()).toEqual({ amount: 0, price: 0, preprice: 0 });
    // Reading alone leaves the stored text as it is; the copy is made only when a write is about
    // to replace it.
    expect(localStorage.getItem(CART)).toBe(text);
    cart.calculate(roll, true);
    expect(stored()).toEqual([{ ...line(roll, 1) }]);
    expect(localStorage.getItem(UNREADABLE)).toBe(text);
  });

  it('keeps an unreadable cart aside when the cart is cleared', () => {
    store('not a cart');
    const { cart } = setup();
    // Clearing goes through the same precaution as writing, even when no total has read the cart
    // before.
    cart.clear();
    expect(localStorage.getItem(CART)).toBeNull();
    expect(localStorage.getItem(UNREADABLE)).toBe('not a cart');
  });

  it('drops lines without an id or a numeric amount, keeps the rest, and the whole stored text aside', () => {
    const roll = product(1);
    const set = product(2);
    // Two of the seven entries read as lines. A numeric text such as '3' is accepted as a
    // quantity, while null, a word or a missing id drops the entry.
    store([
      line(roll, 2),
      { title: 'no id', amount: 1 },
      { ...line(product(3), 1), amount: 'много' },
      { ...line(product(4), 1), amount: null },
      null,
      7,
      { ...line(set, 1), amount: '3' },
    ]);
    const { cart } = setup([section(101, 'Роллы', roll, set)]);
    // The two surviving lines give 2 × 150 + 3 × 150 = 750; the amount of 2 is the number of
    // lines.
    expect(cart.getTotal()).toEqual({ amount: 2, price: 750, preprice: 750 });
    expect(cart.items.map((l) => [l.id, l.amount])).toEqual([
      [1, 2],
      [2, 3],
    ]);
    cart.calculate(roll, true);
    expect(stored()?.map((l) => [l.id, l.amount])).toEqual([
      [1, 3],
      [2, 3],
    ]);
    // The copy holds all seven entries, the readable ones included, because the original text is
    // saved and not just what was dropped.
    expect(JSON.parse(localStorage.getItem(UNREADABLE)!)).toHaveLength(7);
  });

  it('keeps nothing aside for a cart whose every line reads', () => {
    const roll = product(1);
    store([line(roll, 2)]);
    const { cart } = setup([section(101, 'Роллы', roll)]);
    cart.getTotal();
    cart.calculate(roll, true);
    // Without this check an ordinary cart would be copied on each write and could replace a copy
    // that is worth keeping.
    expect(localStorage.getItem(UNREADABLE)).toBeNull();
  });
});

describe('CartService special offers', () => {
  // A first-order entry is marked by an object in params; ordinary entries in these tests carry an
  // empty text there.
  const firstOrderEntry = (nomid: number) => ({ nomenclature_id: nomid, params: { firstOrderApp: 1 } });
  const promotion = (minimal_order: number, entries: Promotion['products']): Promotion => ({
    id: 31,
    type: 2,
    name: 'Подарок',
    description: '',
    image_filename: '',
    minimal_order,
    products: entries,
  });

  // The offer's own price of 1 is part of the sum: 649 + 1 = 650 misses the minimum of 700, and
  // 699 + 1 = 700 meets it exactly. A minimum of 0 does not mean unconditional: the offer leaves
  // even at 5001.
  it.each([
    ['minimum 700, sum 650: the offer leaves the cart', 700, 649, false],
    ['minimum 700, sum 700: the offer stays', 700, 699, true],
    ['minimum 0: never met', 0, 5000, false],
  ])('%s', (_, minimal, mainPrice, stays) => {
    const main = product(1, { price: mainPrice });
    const offer = product(2, { price: 1, specialed: 1, category_id: 113 });
    store([line(main, 1), line(offer, 1)]);
    const { cart, removed, toasts } = setup([section(101, 'Роллы', main), section(113, 'Спецпредложения', offer)]);
    cart.getTotal();
    expect(cart.checkNumberDisplayedSpecialItems()).toBe(false);

    expect(cart.checkSpecialedItem(offer, promotion(minimal, [{ nomenclature_id: offer.nomid, params: '' }]))).toBe(
      true,
    );
    // The offer counts as displayed whether or not it stayed in the cart, because the customer may
    // add it again once the sum allows it.
    expect(cart.checkNumberDisplayedSpecialItems()).toBe(true);
    expect(offer.amount).toBe(stays ? 1 : 0);
    expect(stored()?.map((l) => l.id)).toEqual(stays ? [1, 2] : [1]);
    expect(removed).toHaveBeenCalledTimes(stays ? 0 : 1);
    expect(toasts()).toEqual(stays ? [] : ['Удалили из корзины: Ролл 2']);
  });

  // With 3 pieces stored, the steps would be 0.5, 3 and, for the non-number, 1. The offer must go
  // completely each time and be reported as one removal, not once for each step.
  it.each([
    ['step 0.5', { porpack: 0.5 }],
    ['step 3', { porpack: 3 }],
    ['a pack size that is no number', { porpack: 'x' }],
  ])('an offer with %s leaves the cart in one step', (_, fields) => {
    const offer = product(2, { price: 1, specialed: 1, ...fields });
    store([line(offer, 3)]);
    const { cart, removed } = setup([section(101, 'Роллы', offer)]);
    cart.getTotal();
    const steps = vi.spyOn(cart, 'calculate');
    // The spy replaces calculate on this instance only, so the prototype still holds the real
    // method and calling it from here does not recurse.
    steps.mockImplementation(function (this: CartService, ...args) {
      // a loop that never ends fails here instead of hanging the run
      if (steps.mock.calls.length > 5) {
        throw new Error('the step-down loop does not end');
      }
      return CartService.prototype.calculate.apply(this, args);
    });
    cart.checkSpecialedItem(offer, promotion(700, [{ nomenclature_id: offer.nomid, params: '' }]));
    expect(offer.amount).toBe(0);
    expect(stored()).toBeNull();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('does not offer a product that the promotion does not list, and leaves it in the cart', () => {
    const offer = product(2, { price: 1, specialed: 1 });
    store([line(offer, 1)]);
    const { cart } = setup([section(101, 'Роллы', offer)]);
    cart.getTotal();
    // The entry names 1, which is the nomid of no product here; the offer has 20002. Its sum of 1
    // is far below 700, but a promotion that does not list a product must not remove it.
    expect(cart.checkSpecialedItem(offer, promotion(700, [{ nomenclature_id: 1, params: '' }]))).toBe(false);
    expect(offer.amount).toBe(1);
    expect(cart.checkNumberDisplayedSpecialItems()).toBe(false);
  });

  describe('with two linked promotions', () => {
    const entry = (p: Product): Promotion['products'][number] => ({ nomenclature_id: p.nomid, params: '' });
    const gift = product(2, { price: 1, specialed: 1, title: 'Ролл «Подарок»' });
    const mini = product(3, { price: 99, specialed: 1, title: 'Мини-ролл' });
    const mochi = product(4, { price: 1, specialed: 1, title: 'Моти' });
    // Listed by both promotions, so one met minimum has to be enough to keep it.
    const shared = product(5, { price: 1, specialed: 1, title: 'Имбирь' });
    const first = { ...promotion(700, [entry(gift), entry(shared)]), id: 31 };
    const second = { ...promotion(1500, [entry(mini), entry(shared)]), id: 32, type: 3 };

    function linked(mainPrice: number, inCart: Product[] = []) {
      const main = product(1, { price: mainPrice });
      // Copies with the quantity reset, because the products above are shared by the cases and the
      // service writes to the objects it is given.
      const offers = [gift, mini, mochi, shared].map((p) => product(p.id, { ...p, amount: 0 }));
      store([line(main, 1), ...inCart.map((p) => line(p, 1))]);
      const setupResult = setup([section(101, 'Роллы', main, ...offers)]);
      // The linked promotions are known before the first total, so a check under one of them can
      // take the other into account.
      TestBed.inject(PromotionsService).linkedCart = [first, second];
      setupResult.cart.getTotal();
      return { ...setupResult, offers };
    }

    // The sums include the offer: 800 + 1 = 801 meets 700; 1098 + 1 = 1099 meets 700 but not 1500,
    // which is enough for the shared product; 1098 + 99 = 1197 misses 1500, the only minimum that
    // applies to the third.
    it.each([
      ['a gift added at a sum that meets its minimum stays', gift, 800, true],
      ['a product both list, added under the first minimum, stays', shared, 1098, true],
      ['a gift whose minimum the sum no longer meets leaves', mini, 1098, false],
    ])('%s whatever the other promotion asks', (_, which, mainPrice, stays) => {
      const { cart, offers, toasts } = linked(mainPrice, [which]);
      const offer = offers.find((p) => p.id === which.id)!;
      // the page draws both lists after every tap
      for (const under of [first, second]) {
        // Each product is checked under both promotions, also the one that does not list it, since
        // that check could wrongly remove it.
        for (const p of offers) {
          cart.checkSpecialedItem(p, under);
        }
      }
      expect(offer.amount).toBe(stays ? 1 : 0);
      expect(toasts()).toEqual(stays ? [] : [`Удалили из корзины: ${which.title}`]);
    });
  });

  // A plain comparison would take two missing ids for equal, and empty text and 0 become equal
  // once read as numbers. Neither may count as a match.
  it.each([
    ['neither carries its id', { nomid: undefined }, {}],
    ['both ids are null', { nomid: null }, { nomenclature_id: null }],
    ['the ids are empty text and 0', { nomid: '' }, { nomenclature_id: 0 }],
  ])('a promotion entry without an id matches no product when %s', (_, fields, entry) => {
    const main = product(1, { price: 800 });
    const offer = Object.assign(product(2, { price: 1, specialed: 1 }), fields);
    store([line(main, 1), line(offer, 1)]);
    const { cart } = setup([section(101, 'Роллы', main, offer)]);
    cart.getTotal();
    // neither the minimum-order rule nor the first-order rule takes the offer out, and the entry offers nothing
    const first = { ...entry, params: { firstOrderApp: 1 } } as Promotion['products'][number];
    // A false match would show at once: the sum of 801 is under 5000, and the first-order rule has
    // no consent to go on.
    expect(cart.checkSpecialedItem(offer, promotion(5000, [first]))).toBe(false);
    expect([offer.status, offer.amount]).toEqual([1, 1]);
    expect(stored()?.map((l) => l.id)).toEqual([1, 2]);
  });

  // A consent that was never stored counts like a refusal; only the text 'true' shows the offer.
  it.each([
    ['never asked', null, false],
    ['declined', 'false', false],
    ['accepted', 'true', true],
  ])('a first-order offer whose consent was %s', (_, consent, shown) => {
    if (consent !== null) {
      localStorage.setItem(CONSENT, consent);
    }
    // 800 + 1 meets the minimum of 700, so the outcome depends on the consent alone.
    const main = product(1, { price: 800 });
    const offer = product(2, { price: 1, specialed: 1 });
    store([line(main, 1), line(offer, 1)]);
    const { cart } = setup([section(101, 'Роллы', main, offer)]);
    cart.getTotal();
    expect(cart.checkSpecialedItem(offer, promotion(700, [firstOrderEntry(offer.nomid)]))).toBe(shown);
    expect(cart.checkNumberDisplayedSpecialItems()).toBe(shown);
    // Without consent the product is hidden and its menu quantity set to 0, but storage is not
    // written, as the next expectation shows.
    expect([offer.status, offer.amount]).toEqual(shown ? [1, 1] : [0, 0]);
    // the stored line stays until the customer steps the product again
    expect(stored()?.map((l) => [l.id, l.amount])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  // The three checks exclude one another, so a product appears in one block. The add-on has
  // quantity 0 and is still shown, while a product without price and shop goes to the unavailable
  // block.
  it.each([
    ['a product on sale in the cart', {}, [true, false, false]],
    ['a product the shop does not sell', { price: 0, shop_id: 0 }, [false, true, false]],
    ['a related add-on', { related: 1, amount: 0 }, [false, false, true]],
  ])('the cart page puts %s in its block', (_, fields, [regular, notAvailable, related]) => {
    const { cart } = setup();
    // The quantity of 1 comes first so that a case can override it; the menu is empty, so the
    // checks judge the product by its own fields.
    const p = product(1, { amount: 1, ...fields });
    expect([cart.checkRegularItem(p), cart.checkRegularItemNotAvailable(p), cart.checkRelatedItem(p)]).toEqual([
      regular,
      notAvailable,
      related,
    ]);
  });

  // Consent and first order affect different things: without consent the status becomes 0, while a
  // customer with consent who has ordered before keeps status 1 and only the log text differs.
  it.each([
    ['no consent', null, 1, 0, CART_TEXTS.noFirstOrderOffers],
    ['consent and a first order', 'true', 1, 1, CART_TEXTS.firstOrderOffers],
    ['consent, not a first order', 'true', 0, 1, CART_TEXTS.noFirstOrderOffers],
  ])('applyPromoFirstOrderApp with %s', (_, consent, firstOrderApp, status, text) => {
    if (consent !== null) {
      localStorage.setItem(CONSENT, consent);
    }
    const { cart } = setup([], { firstOrderApp });
    const offer = product(2, { specialed: 1 });
    cart.applyPromoFirstOrderApp(offer, promotion(700, [firstOrderEntry(1)]));
    expect(offer.status).toBe(status);
    expect(consoleDebug.mock.calls.map((call: unknown[]) => call[0])).toContain(`[DEBUG] ${text}`);
  });
});

describe('CartService with the cart open in another tab too', () => {
  const rolls = () => [product(1), product(2), product(3)];
  /** Signed-in menu of three rolls, this tab having read a cart of roll 1; then the other tab adds roll 2. */
  function twoTabs() {
    const menu = rolls();
    store([line(menu[0], 1)]);
    const tab = setup([section(101, 'Роллы', ...menu)]);
    tab.cart.getTotal();
    // Written straight to storage with no event, as if the other tab had just saved: this tab
    // still holds roll 1 alone until its next step compares the stored text.
    store([line(menu[0], 1), line(menu[1], 2)]);
    return { ...tab, menu };
  }
  const storedAmounts = () => stored()?.map((l) => [l.id, l.amount]);

  // The step is applied to the newer stored lines, not to the ones in memory. Roll 2 with its
  // quantity of 2 must therefore survive in each case, even when this tab takes out its own last
  // line.
  it.each([
    [
      'an add of another roll',
      2,
      true,
      [
        [1, 1],
        [2, 2],
        [3, 1],
      ],
    ],
    [
      'a step up of its own line',
      0,
      true,
      [
        [1, 2],
        [2, 2],
      ],
    ],
    ['a step down to 0 of its own line', 0, false, [[2, 2]]],
  ])('%s keeps the line the other tab stored', (_, index, up, expected) => {
    const { cart, menu } = twoTabs();
    cart.calculate(menu[index], up);
    expect(storedAmounts()).toEqual(expected);
    // The total counts lines, so it must include the one that came from the other tab.
    expect(cart.total.amount).toBe(expected.length);
  });

  it('a cart emptied by the other tab is not written back by the next step', () => {
    const { cart, menu } = twoTabs();
    // The missing key differs from the text this tab last saw, so its remembered roll 1 is dropped
    // instead of being saved again.
    localStorage.removeItem(CART);
    cart.calculate(menu[2], true);
    expect(storedAmounts()).toEqual([[3, 1]]);
  });

  it('an unreadable cart the other tab left is kept aside before the next step replaces it', () => {
    const { cart, menu } = twoTabs();
    store('[{"id":2,');
    cart.calculate(menu[2], true);
    // The cut-off text gives no lines, so only the new roll is stored; nothing from this tab's
    // earlier view is mixed in.
    expect(storedAmounts()).toEqual([[3, 1]]);
    expect(localStorage.getItem(UNREADABLE)).toBe('[{"id":2,');
  });

  // A null key is what the browser reports when the whole store is cleared, so it has to be
  // followed like the cart's own key.
  it.each([
    ['the cart key', CART, true],
    ['the whole store cleared', null, true],
    ['another key', '_vmapp_token', false],
  ])('a storage event of %s: followed (lines, menu, total, pages told) %s', (_, key, follows) => {
    const { cart, menu } = twoTabs();
    const heard = vi.fn();
    cart.changedElsewhere$.subscribe(heard);
    // Dispatched by hand, because a window gets no storage event for its own writes.
    window.dispatchEvent(new StorageEvent('storage', { key }));
    // Storage already holds roll 2 in all three cases; after an event for another key this tab
    // must still show its old lines, which proves that the key is checked.
    expect(cart.items.map((l) => l.id)).toEqual(follows ? [1, 2] : [1]);
    expect(menu[1].amount).toBe(follows ? 2 : 0);
    // Roll 1 once and roll 2 twice make 150 + 300 = 450 over two lines.
    expect(cart.total).toEqual(
      follows ? { amount: 2, price: 450, preprice: 450 } : { amount: 1, price: 150, preprice: 150 },
    );
    expect(heard).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  it('a cart removed by the other tab empties this tab, menu quantities included', () => {
    const { cart, menu } = twoTabs();
    localStorage.removeItem(CART);
    window.dispatchEvent(new StorageEvent('storage', { key: CART }));
    expect(cart.items).toEqual([]);
    // With no line left to name roll 1, its menu quantity has to be reset explicitly, or the
    // product would still look ordered.
    expect(menu[0].amount).toBe(0);
    expect(cart.itemsCart).toEqual([]);
    expect(cart.total).toEqual({ amount: 0, price: 0, preprice: 0 });
  });
});
