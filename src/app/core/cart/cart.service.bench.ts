/*
 * Measures how long the cart takes to recompute its total and to step a product up and down, on a
 * 1000-product menu with 50 stored lines. Each scenario gets its own injector, menu and stored
 * cart from setup, which fills localStorage before the first total reads it. The timed functions
 * share one state object and undo their own change, so iterations start from the same cart. The
 * whole set runs twice, without and with the stored test-mode flag.
 */
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { bench, describe } from 'vitest';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CartItem, CatalogSection, Category, Product } from '../models';
import { CartService } from './cart.service';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';

const SECTIONS = 20;
const PER_SECTION = 50;
const LINES = 50;

function menu(): CatalogSection[] {
  return Array.from({ length: SECTIONS }, (_, s) => {
    // The last section takes category 25, whose lines count in price but not in preprice; the
    // others run from 100 to 118.
    const categoryId = s === SECTIONS - 1 ? 25 : 100 + s;
    const category = Object.assign(new Category(), { id: s + 1, category_id: categoryId, title: `Раздел ${s}` });
    const products = Array.from({ length: PER_SECTION }, (_, i) =>
      Object.assign(new Product(), {
        id: s * 1000 + i + 1,
        artikul_id: 5000 + s * 1000 + i,
        nomid: 20000 + s * 1000 + i,
        category_id: categoryId,
        title: `Товар ${s}-${i}`,
        price: 100 + i,
        shop_id: 7,
        porpack: i % 3 === 0 ? '2' : 1,
        porstep: 1,
        specialed: 0,
      }),
    );
    return { category, products };
  });
}

/** 50 lines spread over the menu, the first of each section promotion-priced. */
function lines(catalog: CatalogSection[]): CartItem[] {
  return Array.from({ length: LINES }, (_, n) => {
    // Line n takes section n % 20 and product 0, 7 or 14 of it: n = 45 gives section 5, product
    // 14. No product comes up twice.
    const p = catalog[n % SECTIONS].products[Math.floor(n / SECTIONS) * 7];
    const modifiers = n < SECTIONS && n % 5 === 0 ? [{ type: 3, price_new: 1, amount_new: 1 }] : [];
    return new CartItem(p.id, p.artikul_id, p.category_id, p.title, p.price, 2, modifiers);
  });
}

function setup(debugLog: boolean) {
  TestBed.resetTestingModule();
  localStorage.clear();
  if (debugLog) {
    localStorage.setItem('_vmapp_test', 'true');
  }
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  TestBed.inject(ConfigService);
  const catalog = TestBed.inject(CatalogService);
  catalog.items = menu();
  localStorage.setItem('_vmapp_cart', JSON.stringify(lines(catalog.items)));
  const cart = TestBed.inject(CartService);
  cart.getTotal();
  // a product in the cart (its line stays) and one that is not
  const inCart = catalog.items[3].products[0];
  // Product 49 is out of reach of lines(), which goes no further than product 14, so adding it
  // creates a new line.
  const outside = catalog.items[4].products[PER_SECTION - 1];
  return { cart, inCart, outside };
}

TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
// the per-line console warning of the total would otherwise dominate the figures
console.warn = () => undefined;
console.error = () => undefined;
// eslint-disable-next-line no-console
console.log = () => undefined;

for (const debugLog of [false, true]) {
  describe(`cart, 1000-product menu, 50 lines${debugLog ? ', debug log on (test mode)' : ''}`, () => {
    let state = {} as ReturnType<typeof setup>;
    // a fresh service, menu and stored cart before the warm-up and before the measured run
    const fresh = { setup: () => void (state = setup(debugLog)) };

    bench(
      'getTotal',
      () => {
        state.cart.getTotal();
      },
      fresh,
    );

    bench(
      'calculate up and down on a line in the cart (each with its total)',
      () => {
        // Pack '2' makes the step 2, so the quantity goes 2, 4, 2 and the line survives each
        // round.
        state.cart.calculate(state.inCart, true);
        state.cart.calculate(state.inCart, false);
      },
      fresh,
    );

    bench(
      'calculate: add a new line and remove it (each with its total)',
      () => {
        state.cart.calculate(state.outside, true);
        state.cart.calculate(state.outside, false);
      },
      fresh,
    );
  });
}
