/*
 * Runs PromotionsService against Angular's fake HTTP backend and stubbed Ionic overlays. A test
 * fills browser storage where it matters, calls `setup` to build the services, subscribes, and
 * then answers the captured request by hand, so it decides when a list or a failure comes. The
 * cleaning of promotion texts is followed both with the cleaner still on its way and with it
 * loaded. Other groups call the linked cart and first-order rules directly and read the stored
 * answer back from localStorage.
 */
import { lastValueFrom, tap } from 'rxjs';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { BAD_ANSWERS, recordInPlaceOfList } from '../../../testing/bad-answers';
import { CartTotal, Promotion, PromotionProduct } from '../models';
import { HTML_CLEANER, loadTrustHtml, TrustHtml } from '../ui/trusted-html';
import { PromotionsService } from './promotions.service';
import { ShopService } from './shop.service';

const API = environment.config.url.api;
const CONSENT = '_vmapp_promoFirstOrderApp';

/**
 * By default a promotion has one product, since the linked cart passes over promotions without
 * any; give `[]` to get such a one.
 */
const promo = (id: number, type: number, products: PromotionProduct[] = [{ nomenclature_id: id, params: '' }]) =>
  ({ id, type, name: `Promo ${id}`, description: '', image_filename: '', minimal_order: 0, products }) as Promotion;

/** DOMPurify as the service sees it: not in until `bringIn`. */
function cleanerNotYetIn() {
  // The Promise constructor runs its callback at once, so `arrive` is set before `bringIn` can be
  // called.
  let arrive!: (trust: TrustHtml) => void;
  const later = new Promise<TrustHtml>((resolve) => (arrive = resolve));
  return {
    provider: { provide: HTML_CLEANER, useValue: { now: () => undefined, later: () => later } },
    // Resolves `later` with the real cleaner, while `now` goes on returning undefined: the second
    // list can come only through `later`.
    bringIn: async () => arrive(await loadTrustHtml()),
  };
}

/**
 * `cleaner` goes last in the providers, because Angular takes the last provider given for a token.
 */
function setup(cleaner?: { provide: unknown; useValue: unknown }) {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...stubs.providers, ...(cleaner ? [cleaner] : [])],
  });
  const http = TestBed.inject(HttpTestingController);
  const shops = TestBed.inject(ShopService);
  const service = TestBed.inject(PromotionsService);
  // Building the services sends one request to the bare API address. It is answered here, or
  // `verify` after the test would report it as open.
  http.expectOne(API).flush('ok');
  return { service, shops, http, alert: stubs.alert };
}

/**
 * Compares `r.url`, which leaves out the query; a plain string would have to match the address
 * with its parameters.
 */
const listRequest = (http: HttpTestingController) => http.expectOne((r) => r.url === `${API}/promotionss/`);

// Storage and the page body are shared by the tests, and a token, test flag or answer left behind
// would change the next one.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
});

// `verify` fails a test that leaves a request unclaimed. It needs the testing backend, so every
// test has to call `setup`.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('PromotionsService promotion list', () => {
  it.each([
    ['signed out, no shop, normal mode', null, 0, false, ['req', 'select_shop'], ['Content-Type', 'AppInfo']],
    [
      'signed in, shop 7, test mode',
      'tok',
      7,
      true,
      ['req', 'select_shop', 'isTest'],
      ['Content-Type', 'Authenticator', 'Authorization', 'AppInfo'],
    ],
  ])('asks GET /promotionss/ %s', (_, token, shopId, test, keys, headers) => {
    if (token) {
      localStorage.setItem('_vmapp_token', token);
    }
    if (test) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const { service, shops, http } = setup();
    // Set after `setup`, because ShopService's constructor puts the stored id into `selected`.
    // With id 0 the parameter is still sent, as "0".
    shops.selected = { id: shopId };
    service.getAll().subscribe();
    const req = listRequest(http);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual(keys);
    expect(req.request.params.get('req')).toBe(String(service.reqTime));
    expect(req.request.params.get('select_shop')).toBe(String(shopId));
    // `toEqual` on the keys checks their order too: the token adds its two headers between
    // Content-Type and AppInfo.
    expect(req.request.headers.keys()).toEqual(headers);
    req.flush([]);
  });

  it('before DOMPurify is in, passes the list on at once without markup, then again with the cleaned markup', async () => {
    const cleaner = cleanerNotYetIn();
    const { service, http } = setup(cleaner.provider);
    const lists: Promotion[][] = [];
    // `lastValueFrom` subscribes at once, so the request is out before the next lines look for it.
    // Its promise settles only when the stream completes, which here waits for the cleaner.
    const done = lastValueFrom(service.getAll().pipe(tap((list) => lists.push(list))));
    const hostile = '<b>700 ₽</b><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    // One record with unusable `products` and an `innerHtml` of its own, and two entries that are
    // no records. The first list keeps only 31, with `[]` for products and without the server's
    // `innerHtml`.
    listRequest(http).flush([
      { ...promo(31, 2), description: hostile, products: 'none', innerHtml: '<img src=x onerror=alert(3)>' },
      'junk',
      null,
    ]);
    expect(service.answered()).toBe(true);
    expect(lists.length).toBe(1);
    expect(lists[0].map((p) => [p.id, p.products, p.innerHtml])).toEqual([[31, [], undefined]]);

    await cleaner.bringIn();
    const last = await done;
    expect(lists.length).toBe(2);
    // `innerHtml` is not compared directly: `sanitize` turns it into the string a template would
    // show. `?? null` is there because `sanitize` does not accept undefined.
    const shown = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, last[0].innerHtml ?? null);
    expect(shown).toBe('<b>700 ₽</b><img src="x">');
  });

  it('once DOMPurify is in, passes the list on once, with the cleaned markup', async () => {
    // Loaded before the request is answered, so `now()` returns the cleaner and `getAll` takes the
    // branch with a single list.
    await loadTrustHtml();
    const { service, http } = setup();
    const lists: Promotion[][] = [];
    const done = lastValueFrom(service.getAll().pipe(tap((list) => lists.push(list))));
    listRequest(http).flush([{ ...promo(31, 2), description: '<i>ok</i><script>x()</script>' }]);
    await done;
    expect(lists.length).toBe(1);
    expect(TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, lists[0][0].innerHtml ?? null)).toBe(
      '<i>ok</i>',
    );
  });

  // Each row holds a name, a function that answers the request, and the pattern of the expected
  // error text. The added row sends a single record where a list belongs.
  const failures = [...BAD_ANSWERS, recordInPlaceOfList({ id: 1 })];

  it.each(failures)('fails with the error text on %s and keeps its list', (_, answer, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup();
    // `getAll` itself does not write `items`, so the list has to come through `items$` for the
    // last check to have something to keep.
    service.items$.next([promo(31, 2)]);
    let error: unknown;
    service.getAll().subscribe({ error: (e) => (error = e) });
    answer(listRequest(http));
    expect(String(error)).toMatch(text);
    expect(errors.mock.calls[0][0]).toMatch(/^(An error occurred:|Backend returned code )/);
    expect(service.items).toEqual([promo(31, 2)]);
  });

  // The empty list passes without ending the subscription, 31 is taken and ends it, and 32 comes
  // too late.
  it('takes the first non-empty list pushed into its stream', () => {
    const { service } = setup();
    service.items$.next([]);
    service.items$.next([promo(31, 2)]);
    service.items$.next([promo(32, 3)]);
    expect(service.items).toEqual([promo(31, 2)]);
  });
});

describe('PromotionsService linked cart', () => {
  // Type 2 goes before type 3 whatever their order in the list, and only the first match of each
  // type is linked: types 3, 2, 2 give ids 2 and 1, and the third is left out. A promotion without
  // products does not block a later one of its type.
  it.each([
    ['types 3, 2, 2', [promo(1, 3), promo(2, 2), promo(3, 2)], [2, 1]],
    ['a type-2 promotion without products first', [promo(1, 2, []), promo(2, 2), promo(3, 1)], [2]],
    ['no type 2 or 3 with products', [promo(1, 1), promo(2, 3, [])], []],
  ])('with %s links %j', (_, list, ids) => {
    const { service } = setup();
    expect(service.checkLinkedCart(list)).toBe(ids.length > 0);
    expect(service.getLinkedCart().map((p) => p.id)).toEqual(ids);
    expect(service.getExistLinkedCart()).toBe(ids.length > 0);
  });

  // The minimum itself is enough (700 against 700). A minimum of 0 allows nothing, however large
  // the sum, and neither does a missing sum.
  it.each([
    [700, 699, false],
    [700, 700, true],
    [0, 5000, false],
    [700, undefined, false],
  ])('minimal order %s against preprice %s allows: %s', (minimal, preprice, allowed) => {
    const { service } = setup();
    const total = new CartTotal(1, 0, preprice);
    expect(service.checkMinOrderCart({ ...promo(1, 2), minimal_order: minimal }, total)).toBe(allowed);
  });

  // Only the number 1 inside a record counts; the text "1" fails the strict comparison.
  it.each([
    ['the empty text', '', false],
    ['null', null, false],
    ['firstOrderApp 1', { firstOrderApp: 1 }, true],
    ['firstOrderApp as the text 1', { firstOrderApp: '1' }, false],
  ])('a product whose params are %s is a first-order product: %s', (_, params, expected) => {
    const { service } = setup();
    expect(service.checkForFirstOrderParam({ nomenclature_id: 1, params } as PromotionProduct)).toBe(expected);
  });
});

describe('PromotionsService first-order offer', () => {
  it('builds its message with the promotion name as text', () => {
    const { service } = setup();
    const message = service.firstOrderOfferMessage({ name: '<img src=x onerror=alert(1)>Ролл' });
    expect(message).toBe('<div class="text-center"><h4>Получить &lt;img src=x onerror=alert(1)&gt;Ролл</h4></div>');
  });

  it('stores the acceptance and sends the bubble towards the cart', async () => {
    const { service, alert } = setup();
    // The overlay stub only records what it was asked to show, so the alert element and the cart
    // button the handler animates are put on the page by hand.
    document.body.innerHTML = '<ion-alert class="alert-promo"></ion-alert><button id="cartButton"></button>';
    expect(service.showPromoFirstOrderApp()).toBe(true);
    await service.presentAlertConfirm('<b>Получить</b>', '', 'ОК');
    const options = alert.created[0].options as { cssClass: string; buttons: { text: string; handler: () => void }[] };
    expect(options.cssClass).toBe('alert-promo');
    // The cancel text is empty by default, and then the alert gets no second button.
    expect(options.buttons.map((b) => b.text)).toEqual(['ОК']);
    // Stands in for the tap: storing the answer and starting the animation both happen in this
    // handler.
    options.buttons[0].handler();
    expect(localStorage.getItem(CONSENT)).toBe('true');
    // Any stored answer ends the offer, since it is shown only while the key is absent;
    // `checkPromoFirstOrderApp` also needs the value "true".
    expect(service.showPromoFirstOrderApp()).toBe(false);
    expect(service.checkPromoFirstOrderApp()).toBe(true);
    expect(document.querySelector('.alert-promo')?.classList).toContain('sendtocart');
    expect(document.getElementById('cartButton')?.classList).toContain('cart-reaction');
    // The page set up above has no such element, so the offer's own code must have added it.
    expect(document.getElementById('alertPromoBuble')?.className).toBe('sendtocart');
  });

  it('stores a refusal from its cancel button, and an acceptance with no menu page on screen', async () => {
    const { service, alert } = setup();
    await service.presentAlertConfirm('m', '', 'Да', 'Нет');
    const buttons = (alert.created[0].options as { buttons: { role?: string; handler: () => void }[] }).buttons;
    expect(buttons[1].role).toBe('cancel');
    buttons[1].handler();
    expect(localStorage.getItem(CONSENT)).toBe('false');
    expect(service.checkPromoFirstOrderApp()).toBe(false);
    // The body is empty here, so the handler must cope without a cart button. The second answer
    // replaces the stored "false".
    buttons[0].handler();
    expect(localStorage.getItem(CONSENT)).toBe('true');
  });
});
