import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../core/models';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { ProductPage } from './product.page';
import { ProductSizesComponent } from '../../shared/product-sizes.component';

registerLocaleData(localeRu, 'ru');

const NOPHOTO = 'data:image/jpeg;base64,AAAA';

function setup(product?: Partial<Product>, modal?: { dismiss: ReturnType<typeof vi.fn> }) {
  // Changes the product it is given and returns that same object, so the view and the test share
  // one amount. With porpack 2 and porstep 1 a step is 2: up takes 0 to 2, down takes it back to
  // 0, and it never goes below 0.
  const cart = {
    calculate: vi.fn((p: Product, up: boolean) => {
      const step = Number(p.porpack) * Number(p.porstep);
      p.amount = Math.max(0, p.amount + (up ? step : -step));
      return p;
    }),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const firebase = { logViewItem: vi.fn() };
  // The schema lets the template use ion- elements without loading Ionic's components.
  TestBed.configureTestingModule({
    declarations: [ProductPage],
    imports: [ProductSizesComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      { provide: ConfigService, useValue: { items: { url: { base: 'https://shop.test/' } }, NOPHOTO } },
      { provide: CartService, useValue: cart },
      { provide: CatalogService, useValue: { getCategory: () => ({ title: 'Роллы' }) } },
      { provide: FirebaseService, useValue: firebase },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: Router, useValue: router },
    ],
  });
  const fixture = TestBed.createComponent(ProductPage);
  // The case's own fields are spread last, so they override these defaults; with no argument the
  // item stays undefined, as when the page is opened by address.
  const item = product
    ? Object.assign(new Product(), {
        id: 1002,
        title: 'Сяке <i>нигири</i>',
        imgsingle: 'sake_400.jpg',
        imgsmall: 'sake_800.jpg',
        porpack: 2,
        porstep: 1,
        price: 180,
        ...product,
      })
    : undefined;
  // Both inputs must be set before the first detectChanges, because that call runs ngOnInit, which
  // reads the product to build the nutrition rows or to leave for the menu.
  fixture.componentInstance.product = item;
  fixture.componentInstance.hostModal = (modal as unknown as HTMLIonModalElement) ?? null;
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, el, item, cart, router, firebase, render: () => fixture.detectChanges() };
}

afterEach(() => vi.restoreAllMocks());

describe('ProductPage', () => {
  it('opened without a product (by address) goes to the menu and shows nothing', () => {
    const { el, router } = setup();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/catalog', { replaceUrl: true });
    expect(el.querySelector('ion-content')).toBeNull();
  });

  it('" В корзину " steps the very product up by its step, then the stepper brings it back', () => {
    const { el, item, render, cart } = setup({ amount: 0 });
    el.querySelector<HTMLElement>('.to-cart')!.click();
    render();
    expect(cart.calculate).toHaveBeenCalledWith(item, true);
    expect(el.querySelector('.amount')?.textContent).toBe('2');
    el.querySelector<HTMLElement>('.step-down')!.click();
    render();
    expect(item!.amount).toBe(0);
    expect(el.querySelector('.to-cart')).not.toBeNull();
  });

  it('shows the card: id, pictures under uploads/, title as markup in the header, no old price at 0', () => {
    const { el } = setup({ price_old: 0 });
    expect(el.querySelector('article')?.id).toBe('catalog_item_id_1002');
    const picture = el.querySelector('img')!;
    // The placeholder sits in src, while the real pictures are offered through srcset.
    expect(picture.getAttribute('src')).toBe(NOPHOTO);
    expect(picture.getAttribute('srcset')).toBe(
      'https://shop.test/uploads/sake_400.jpg 1x, https://shop.test/uploads/sake_800.jpg 2x',
    );
    // An attribute shows tags as plain text, so the title's markup stays literal here, while the
    // header below renders it as an element.
    expect(picture.getAttribute('alt')).toBe('Сяке <i>нигири</i> – Велмора');
    expect(el.querySelector('.product-header i')?.textContent).toBe('нигири');
    expect(el.querySelector('s')).toBeNull();
  });

  it.each<[string, Partial<Product>, string[]]>([
    ['all nutrition values null: no block', {}, []],
    ['only fat: one row', { fe_fat: 6.4 }, ['Жиры6.4 г']],
    ['0 kcal', { fe_calories: 0 }, ['Калорийность0 ккал (0 кДж)']],
  ])('%s', (_name, fields, rows) => {
    const { el } = setup(fields);
    // The heading must vanish along with the rows, so an empty list also expects no heading.
    expect(el.querySelector('.nutrition-heading') !== null).toBe(rows.length > 0);
    expect([...el.querySelectorAll('.nutrition tr')].map((tr) => tr.textContent?.trim())).toEqual(rows);
  });

  it('the close button closes the modal with { dismissed: true }', () => {
    const modal = { dismiss: vi.fn(async () => true) };
    const { el } = setup({}, modal);
    el.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  it('hands the view_item event its product and category once the platform is ready', async () => {
    const { firebase, item } = setup({});
    // The event is sent from a promise callback after ready(); a zero timeout runs once those
    // pending callbacks are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firebase.logViewItem).toHaveBeenCalledTimes(1);
    const [product, categoryTitle] = firebase.logViewItem.mock.calls[0];
    expect(product).toBe(item);
    // The second argument is a lookup function, not a title; the stubbed catalog answers the same
    // for any id, so 101 is arbitrary.
    expect(categoryTitle(101)).toBe('Роллы');
  });
});
