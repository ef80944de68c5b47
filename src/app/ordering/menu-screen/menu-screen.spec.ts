/*
 * Checks what MenuScreenStore leaves in localStorage after a menu has been shown. Each test gets
 * its store from setup, calls remember with a small menu and reads the record back through
 * readMenuScreen, the reader that expectsBanners uses too. The record lies under one fixed key, so
 * storage is emptied before each test.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { Category, Product } from '../../core/models';
import { BannerService } from '../../core/menu/banner.service';
import { ConfigService } from '../../core/settings/config.service';
import { readMenuScreen } from '../../core/utils/menu-screen';
import { MenuScreenStore } from './menu-screen';

// The store formats prices with a CurrencyPipe for 'ru', which throws unless that locale's data is
// registered.
registerLocaleData(localeRu, 'ru');

const product = (id: number, change: Partial<Product> = {}): Product =>
  Object.assign(new Product(), {
    id,
    title: `Ролл ${id}`,
    price: 549,
    imgthumb: `${id}.jpg`,
    imgsingle: `${id}@2x.jpg`,
    volume: '8 шт',
    weight: '250 г',
    ...change,
  });
const tab = (title: string, products: Product[]) => ({
  category: Object.assign(new Category(), { title }),
  products,
});

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const config = TestBed.inject(ConfigService);
  // By now the ConfigService has sent its request to the API address; expectOne fails if there is
  // none or more than one.
  TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
  // A function, so that each call reads storage afresh. It accepts only a record of shop 7 and the
  // running version, hence the 7 in the tests that read back.
  const stored = () =>
    readMenuScreen(localStorage.getItem('_vmapp_menu_screen'), 7, String(config.appInfo.versionCode));
  return { store: TestBed.inject(MenuScreenStore), banners: TestBed.inject(BannerService), stored };
}

beforeEach(() => localStorage.clear());

describe('MenuScreenStore', () => {
  it('keeps the first tab’s first cards as text a start page can read back, the markup taken out', () => {
    const { store, stored } = setup();
    const products = [
      product(1, { description_short: '<b>Лосось</b>, сливочный сыр <script>x()</script>', price_old: 600 }),
      ...[2, 3, 4, 5, 6, 7].map((id) => product(id, { imgsingle: '' })),
    ];
    store.remember({ shop: 7, tabs: [tab('Роллы', products), tab('Суши', [product(9)])], banners: false });

    const screen = stored();
    expect(screen?.tabs).toEqual(['Роллы', 'Суши']);
    // Null says the menu shows no banners; an empty string says it shows them but the picture is
    // not known yet.
    expect(screen?.banner).toBeNull();
    expect(screen?.cards).toHaveLength(5);
    const [first, second] = screen!.cards;
    expect(first).toMatchObject({ title: 'Ролл 1', size: '8 шт / 250 г', text: 'Лосось, сливочный сыр' });
    // The formatted price holds no-break spaces, which \s matches; they become plain ones before
    // comparing.
    expect(first.price.replace(/\s/g, ' ')).toBe('549 ₽');
    expect(first.old.replace(/\s/g, ' ')).toBe('600 ₽');
    expect(first.picture).toMatch(/\/uploads\/1\.jpg$/);
    expect(first.picture2x).toMatch(/\/uploads\/1@2x\.jpg$/);
    expect(second.picture2x).toBe(second.picture);
    expect(second.old).toBe('');
  });

  it('adds the first banner’s picture once the banners have come', () => {
    const { store, banners, stored } = setup();
    store.remember({ shop: 7, tabs: [tab('Роллы', [product(1)])], banners: true });
    expect(stored()?.banner).toBe('');
    // The store takes only the first list that comes, then writes the whole record again with the
    // picture in it.
    banners.shown$.next([{ name: 'Сет', url: '/actions', small_image_filename: 'set.jpg' }]);
    expect(stored()?.banner).toMatch(/\/storage\/set\.jpg$/);
  });

  it('keeps nothing without a shop or a tab', () => {
    const { store } = setup();
    // Each call fails one half of the same guard: shop 0 is not above zero, and an empty tab list
    // has no first tab.
    store.remember({ shop: 0, tabs: [tab('Роллы', [product(1)])], banners: false });
    store.remember({ shop: 7, tabs: [], banners: false });
    expect(localStorage.getItem('_vmapp_menu_screen')).toBeNull();
  });
});
