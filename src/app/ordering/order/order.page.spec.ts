/*
 * Builds the order page from its real module and checks what a customer sees and what leaves the
 * page. The cart, catalog, shop and settings services are real and run over a test HTTP client,
 * while the session, the customer record and the submission are mocks whose calls can be read
 * back. setup() puts storage, settings and mocks in place before it creates the page, because the
 * page decides on its redirects and warnings while being built. The tests then change controls,
 * call the page's handlers and render again before reading the DOM. Date is frozen for each test,
 * since delivery times are judged against the current time.
 */
import { signal } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localeRu from '@angular/common/locales/ru';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import { Observable, of, ReplaySubject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs, platformStub } from '../../../testing/ionic-stubs';
import { Platform } from '@ionic/angular/platform';
import { CartItem, CatalogSection, Category, CustomerData, OrderTimeWindow, Product, Shop } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { ShopService } from '../../core/menu/shop.service';
import { selectShopSelected } from '../../core/store';
import { OrderPageModule } from './order.module';
import { OrderPage } from './order.page';
import { OrderSubmission } from './order-submission.service';

const API = environment.config.url.api;
/**
 * Reaches the page through the store selector only. ShopService.selected is set apart in setup(),
 * so with shop: 0 the selector still yields this shop.
 */
const SHOP: Shop = {
  id: 7,
  title: 'Велмора на Ленина',
  address: 'ул. Ленина, 12',
  timeorder: '10:00–22:00',
  close: 0,
  open_soon: 0,
  status: 1,
};

/**
 * Left out, the options mean a signed-in customer with a stored phone, shop 7, one cart line of
 * two pieces and an open order window.
 */
interface Options {
  signedIn?: boolean;
  shop?: number;
  lines?: CartItem[];
  storedPhone?: string | null;
  test?: boolean;
  orderOpen?: boolean;
  orderTime?: OrderTimeWindow;
  customerAnswer?: Observable<unknown>;
  /** The cart's lines were read before the page was built. */
  cartRead?: boolean;
}

/**
 * The order inside is binding: storage first, then the overrides, then the first inject, then the
 * settings, and the component last. Whatever a test sets on the returned services comes after the
 * page's constructor has run.
 */
function setup(options: Options = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines = options.lines ?? [new CartItem(1001, 1001, 101, 'Филадельфия классическая', 549, 2, [])];
  // An empty list leaves the key unset, so the cart meets missing storage and not a stored empty
  // array.
  if (lines.length > 0) {
    localStorage.setItem('_vmapp_cart', JSON.stringify(lines));
  }
  if (options.test) {
    localStorage.setItem('_vmapp_test', 'true');
  }
  const signedIn = options.signedIn ?? true;
  const auth = {
    isUserLoggedIn: () => signedIn,
    // Null has to pass through as "no stored phone", so only undefined falls back to the default
    // number; ?? would treat both alike.
    getUser: () => (options.storedPhone === undefined ? '9161234567' : options.storedPhone),
    customerData$: new ReplaySubject<CustomerData>(1),
  };
  const customers = {
    userData: undefined as CustomerData | undefined,
    getUser: vi.fn(() => options.customerAnswer ?? of(null)),
    putData: vi.fn((_: unknown): Observable<unknown> => of({ result: true })),
  };
  const submission = { onSubmit: vi.fn(), isDone: vi.fn((_: unknown) => false), refusal: signal<string | null>(null) };
  const stubs = ionicStubs();
  // Of two providers for one token the later wins, so a Router among the Ionic stubs would
  // displace the real one from provideRouter(); hence the filter.
  TestBed.configureTestingModule({
    imports: [OrderPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideMockStore({ selectors: [{ selector: selectShopSelected, value: SHOP }] }),
      ...stubs.providers.filter((p) => !('provide' in p && p.provide === Router)),
      {
        provide: Platform,
        useValue: { ...platformStub(), ready: async () => 'dom', backButton: { subscribeWithPriority: vi.fn() } },
      },
      { provide: AuthService, useValue: auth },
      { provide: CustomerService, useValue: customers },
    ],
  });
  // OrderPageModule provides the submission itself, and the override replaces it there as well. It
  // must come before the first inject, after which TestBed accepts no overrides.
  TestBed.overrideProvider(OrderSubmission, { useValue: submission });
  const http = TestBed.inject(HttpTestingController);
  const config = TestBed.inject(ConfigService);
  http.expectOne(API).flush('ok');
  // Assigned after the start request is answered, so nothing done on that answer can overwrite the
  // window a test asked for.
  config.statusOrderTime = options.orderOpen ?? true;
  if (options.orderTime) {
    config.items = { ...config.items, orderTime: options.orderTime };
  }
  // ?? and not ||, so that shop: 0 stays 0 and means no shop chosen.
  TestBed.inject(ShopService).selected = { id: options.shop ?? 7 };
  const catalog = TestBed.inject(CatalogService);
  const rolls = Object.assign(new Category(), { category_id: 101, title: 'Роллы' });
  const philadelphia = Object.assign(new Product(), {
    id: 1001,
    category_id: 101,
    title: 'Филадельфия классическая',
    price: 549,
    shop_id: 7,
  });
  catalog.items$.next([{ category: rolls, products: [philadelphia] }] as CatalogSection[]);
  if (options.cartRead) {
    TestBed.inject(CartService).getAll();
  }
  // Mocked before the page is created, because redirects are issued during building. No route is
  // really entered; the tests read the calls.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OrderPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // Runs of white space, line breaks and non-breaking spaces included, become one space. Null
  // means no such element, while an empty element gives ''.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Fills what validity still needs. The e-mail is left alone, since the form is valid without it,
  // and 12:30 lies ahead of the frozen 11:00.
  const fill = () => {
    page.orderForm.patchValue({
      userData: { name: 'Анна', phone: '9161234567' },
      orderParams: { time: '12:30', payment_method: 3, agree: true },
    });
    render();
  };
  const toasts = () =>
    stubs.toast.created.map((t) => [t.options['message'], t.options['duration'], t.options['color']]);
  return {
    page,
    el,
    render,
    text,
    fill,
    navigate,
    customers,
    auth,
    submission,
    toasts,
    config,
    cart: TestBed.inject(CartService),
  };
}

// Angular carries only US English locale data by itself; Russian formatting, as in the total of 1
// 098 ₽, needs this registration before a page renders.
registerLocaleData(localeRu);

/** 11:00 on 19 December: the forms below pick 12:30 today, still ahead. */
const MORNING = new Date(2026, 11, 19, 11, 0);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Only Date is faked. Timers and promises run for real, so rendering and awaited code are not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MORNING);
});

afterEach(() => {
  // Fails a test that caused a request it did not answer, for instance a profile save that went
  // past the mock.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderPage building', () => {
  it('signed out, without a shop and with an empty cart: the last of the three redirects is /cart', () => {
    const { navigate } = setup({ signedIn: false, shop: 0, lines: [] });
    // The checks do not stop at the first failure: all three navigations are issued in this order,
    // and the last one decides where the customer ends up.
    expect(navigate.mock.calls).toEqual([['/select-shop', { skipLocationChange: true }], ['/profile/auth'], ['/cart']]);
    expect(sessionStorage.getItem('_vmapp_pathBack')).toBe('/order');
  });

  it.each<[string, Options, string | null, unknown[][]]>([
    ['a cart read before', { cartRead: true }, null, []],
    ['a cart not read yet', {}, 'Корзина не указана', []],
    ['an empty cart', { lines: [] }, 'Корзина пуста', [['/cart']]],
  ])('%s: the warning %j, and only an empty cart leads back', (_, options, warning, navigations) => {
    // Warnings from other places are filtered out, so each row judges the page's constructor
    // alone.
    const { navigate } = setup(options);
    const warnings = vi.mocked(console.warn).mock.calls.filter(([where]) => where === 'OrderPage/constructor');
    expect(warnings).toEqual(warning ? [['OrderPage/constructor', warning]] : []);
    expect(navigate.mock.calls).toEqual(navigations);
  });

  it('signed in with a shop and a cart: stays, shows the lines and takes the customer record', () => {
    const customer = { name: 'Анна', phone: 9161234567, email: 'anna@example.com', bonus_card_id: '7000123456789012' };
    const { navigate, page, text, el } = setup({ customerAnswer: of({ result: true, data: { customer } }) });
    expect(navigate).not.toHaveBeenCalled();
    expect(page.orderForm.controls.userData.value).toMatchObject({ name: 'Анна', email: 'anna@example.com' });
    // The 24-character title is cut to 23 characters plus dots.
    expect(text('.basket tbody tr')).toContain('Филадельфия классическа...');
    expect(text('.basket tbody tr')).toContain('x2');
    // Two pieces at 549 make 1098. The pattern allows any white space, or none, between the
    // thousands.
    expect(text('.basket tfoot')).toMatch(/Итого\s*1\s?098\s?₽/);
    expect(el.querySelector('.shop-link')!.textContent).toContain('Велмора на Ленина');
  });

  it('a failed customer request leaves the start values', () => {
    const { page } = setup({ customerAnswer: throwError(() => new Error('down')) });
    expect(page.orderForm.controls.userData.controls['name'].value).toBe('');
  });
});

describe('OrderPage fields', () => {
  // The window's end is exclusive: 21:59 is the last minute accepted and 22:00 is erased, while
  // 10:00 itself is allowed. Tomorrow is chosen because at the frozen 11:00 a 10:00 today would be
  // erased as gone by.
  it.each<[string, string | null, boolean]>([
    ['22:00 is emptied', '22:00', false],
    ['09:59 is emptied', '09:59', false],
    ['21:59 stays', '21:59', true],
    ['10:00 stays', '10:00', true],
  ])('time tomorrow: %s', (_, time, stays) => {
    const { page } = setup();
    page.orderParams['date'].setValue(page.deliveryDates[1]);
    page.orderParams['time'].setValue(time);
    page.changeTimeField();
    expect(page.orderParams['time'].value).toBe(stays ? time : null);
  });

  // Climbs from the control to its Material field and reads the error shown there. Material
  // displays one only for an invalid control that was touched or submitted, so null can also mean
  // an error not yet displayed.
  const fieldError = (el: HTMLElement, control: string) =>
    el
      .querySelector(`[formcontrolname="${control}"]`)!
      .closest('mat-form-field')!
      .querySelector('mat-error')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim() ?? null;

  it.each([
    ['a filled name with ё', 'Пётр', 'Только русские буквы (вместо «ё» — «е»)'],
    ['a filled name in Latin letters', 'Anna', 'Только русские буквы: «A» не подходит'],
    ['an empty name', '', 'Это Обязательное поле'],
  ])('the name field tells %s what is wrong', (_, name, error) => {
    const w = setup();
    w.page.userData['name'].setValue(name);
    // Setting a value from code does not count as a visit, and without this the field would hide
    // its error.
    w.page.userData['name'].markAsTouched();
    w.render();
    expect(fieldError(w.el, 'name')).toBe(error);
  });

  // An erased time and a time never entered are both empty, but must read differently: the first
  // names the window, the second says the field is required. The good time in between shows that
  // the window message does not linger.
  it('a time outside the window is erased with the allowed times; the next good time clears the error', () => {
    const w = setup();
    const time = w.page.orderParams['time'];
    time.setValue('22:15');
    w.page.changeTimeField();
    w.render();
    expect(fieldError(w.el, 'time')).toBe('Время с 10:00 до 21:59');
    time.setValue('12:00');
    w.page.changeTimeField();
    w.render();
    expect(fieldError(w.el, 'time')).toBeNull();
    time.setValue('');
    w.page.changeTimeField();
    w.render();
    expect(fieldError(w.el, 'time')).toBe('Это Обязательное поле');
  });

  // The last column serves twice: a message means the time must be erased, null that it must stay.
  // With the clock at 11:00, 10:30 fails for today and passes for tomorrow.
  it.each<[string, number, string, string | null]>([
    ['today, earlier than now, is erased as gone by', 0, '10:30', 'Это время уже прошло'],
    ['today, later than now, stays', 0, '11:30', null],
    ['tomorrow, at the same early hour, stays', 1, '10:30', null],
    ['tomorrow, outside the window, is erased with the window', 1, '09:30', 'Время с 10:00 до 21:59'],
  ])('a time %s', (_, day, time, error) => {
    const w = setup();
    w.page.orderParams['date'].setValue(w.page.deliveryDates[day]);
    w.page.orderParams['time'].setValue(time);
    w.page.changeTimeField();
    w.render();
    expect(w.page.orderParams['time'].value).toBe(error ? null : time);
    expect(fieldError(w.el, 'time')).toBe(error);
  });

  it('a time taken for tomorrow is erased when the date becomes today and the time has gone by', () => {
    const w = setup();
    w.page.orderParams['date'].setValue(w.page.deliveryDates[1]);
    w.page.orderParams['time'].setValue('10:30');
    w.page.changeTimeField();
    w.page.orderParams['date'].setValue(w.page.deliveryDates[0]);
    // Nobody touches the time again here; the date change alone has to judge 10:30 anew against
    // today.
    w.page.changeDeliveryDate();
    w.render();
    expect(w.page.orderParams['time'].value).toBeNull();
    expect(fieldError(w.el, 'time')).toBe('Это время уже прошло');
  });

  it('a time that goes by while the page stays open is erased at sending, and nothing is sent', () => {
    const w = setup();
    w.fill();
    // One minute past the chosen 12:30. The form was valid when filled, so only a fresh check
    // inside onSubmit() can notice; 12:45 then goes through, and the single call counted below is
    // that one.
    vi.setSystemTime(new Date(2026, 11, 19, 12, 31));
    w.page.onSubmit(w.page.orderForm.value);
    w.render();
    expect(w.submission.onSubmit).not.toHaveBeenCalled();
    expect(fieldError(w.el, 'time')).toBe('Это время уже прошло');
    w.page.orderParams['time'].setValue('12:45');
    w.page.changeTimeField();
    w.page.onSubmit(w.page.orderForm.value);
    expect(w.submission.onSubmit).toHaveBeenCalledTimes(1);
  });

  // The limit of 255 is inclusive. The hint and the error exclude each other in a Material field,
  // so the count has to appear within the error text at 256.
  it.each<[string, number, string | null, string | null]>([
    ['255 characters pass, with their count', 255, '255/255', null],
    ['256 characters are refused, with the count', 256, null, 'Не более 255 символов 256/255'],
  ])('the comment: %s', (_, length, hint, error) => {
    const w = setup();
    w.fill();
    const comment = w.el.querySelector<HTMLTextAreaElement>('textarea[formcontrolname="comment"]')!;
    comment.value = 'я'.repeat(length);
    // Typing is imitated through the input event, which is what carries the textarea's text into
    // the form control.
    comment.dispatchEvent(new Event('input'));
    w.render();
    expect(fieldError(w.el, 'comment')).toBe(error);
    const field = comment.closest('mat-form-field')!;
    expect(field.querySelector('mat-hint')?.textContent?.trim() ?? null).toBe(hint);
    expect(w.text('.invalid')).toBe(error ? 'Не все обязательные поля заполнены' : null);
  });

  // The key itself must be missing, not merely false, hence the test with `in` on the value that
  // would be sent.
  it('the call-back flag is left out while the time is empty', () => {
    const { page } = setup();
    page.orderParams['time'].setValue('');
    page.changeTimeField();
    expect('recall' in (page.orderForm.value.orderParams ?? {})).toBe(false);
    page.orderParams['time'].setValue('12:00');
    page.changeTimeField();
    expect(page.orderForm.value.orderParams?.['recall']).toBe(true);
  });

  // The stored phone is text and returns as a number; without one the result is NaN, which must
  // fail validation. toEqual treats NaN as equal to NaN, so one assertion covers both rows.
  it.each<[string, string | null, unknown, boolean]>([
    ['a stored phone comes back as a number', '9161234567', 9161234567, true],
    ['no stored phone gives not-a-number, which fails', null, NaN, false],
  ])('unticking the test order: %s', (_, stored, phone, valid) => {
    const { page } = setup({ storedPhone: stored, test: true });
    page.orderParams['isTest'].setValue(false);
    page.isTest();
    expect(page.userData['phone'].value).toEqual(phone);
    expect(page.userData['phone'].valid).toBe(valid);
    expect(page.userData['name'].value).toBeNull();
  });

  it('ticking the test order writes the build default test user, with the signed-in phone', () => {
    const { page, config } = setup({ test: true });
    const server = { name: 'Иван Серверный', phone: '9111111111', email: 'x@example.com', comment: 'С сервера' };
    // Differs from the expected user in name, phone and comment, so any use of the server's test
    // user on ticking would show. The phone expected below is the signed-in one, as a number.
    config.items = { ...config.items, test: { user: server } };
    page.orderParams['isTest'].setValue(true);
    page.isTest();
    expect(page.orderForm.value.userData).toMatchObject({
      name: 'Тестовый заказ',
      comment: 'Тестовый заказ ',
      phone: 9161234567,
    });
  });

  // Each row's toast is its message, duration in milliseconds and color; a refusal without a
  // reason drops the colon too.
  it.each<[string, unknown, unknown[]]>([
    ['saved', { result: true }, ['Изменения сохранены в профиль', 1000, 'success']],
    [
      'refused with a reason',
      { result: false, message: 'Имя занято' },
      ['Ошибка при сохранении: Имя занято', 1000, 'danger'],
    ],
    ['refused without one', { result: false }, ['Ошибка при сохранении', 1000, 'danger']],
  ])('a committed name is saved to the profile: %s', (_, answer, toast) => {
    const w = setup();
    w.customers.putData.mockReturnValue(of(answer));
    w.page.userData['name'].setValue('Анна');
    w.page.changeField('name');
    expect(w.customers.putData).toHaveBeenCalledWith({ customerData: { name: 'Анна' } });
    expect(w.toasts()).toEqual([toast]);
  });

  // Two separate stops: an invalid value never reaches putData(), while a valid one is sent but a
  // null answer counts neither as success nor as refusal.
  it('an invalid name is not sent to the profile, and an empty answer shows nothing', () => {
    const w = setup();
    w.page.userData['name'].setValue('Anna');
    w.page.changeField('name');
    expect(w.customers.putData).not.toHaveBeenCalled();
    w.customers.putData.mockReturnValue(of(null));
    w.page.userData['email'].setValue('anna@example.com');
    w.page.changeField('email');
    expect(w.toasts()).toEqual([]);
  });
});

describe('OrderPage send area', () => {
  it('an incomplete form says so and its button is disabled; complete, it sends through the submission', () => {
    const w = setup();
    expect(w.text('.invalid')).toBe('Не все обязательные поля заполнены');
    expect((w.el.querySelector('.send') as HTMLIonButtonElement).disabled).toBe(true);
    w.fill();
    expect(w.el.querySelector('.invalid')).toBeNull();
    expect(w.text('.send')).toBe('Отправить заказ');
    // The event goes straight to the form element, so the page's submit handler is exercised
    // without relying on the Ionic button to raise it.
    w.el.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(w.submission.onSubmit).toHaveBeenCalledWith(w.page.orderForm, w.page.orderForm.value);
  });

  it('online payment reads "Оплатить"; an order in progress disables the button', () => {
    const w = setup();
    w.fill();
    w.page.orderParams['payment_method'].setValue(2);
    w.render();
    expect(w.text('.send')).toBe('Оплатить');
    expect((w.el.querySelector('.send') as HTMLIonButtonElement).disabled).toBe(false);
    // The flag belongs to the order service the page exposes, so a valid form alone does not
    // enable the button.
    w.page.orders.inProgress = true;
    w.render();
    expect((w.el.querySelector('.send') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // A null in the last column stands for the send button. Test mode lifts the closed window, and
  // hours 9 with minutes 5 must print as 09:05.
  it.each<[string, Options, string | null]>([
    [
      'outside the window: the hours, two digits each',
      { orderOpen: false, orderTime: { start: { hours: 9, minutes: 5 }, end: { hours: 23, minutes: 0 } } },
      'Заказы через сайт принимаются с 09:05 до 23:00',
    ],
    ['outside the window in test mode: the button', { orderOpen: false, test: true }, null],
    ['inside the window: the button', { orderOpen: true }, null],
  ])('%s', (_, options, closed) => {
    const w = setup(options);
    expect(w.text('.closed')).toBe(closed);
    // The notice and the button are alternatives: exactly one of them is on the page.
    expect(!!w.el.querySelector('.send')).toBe(closed === null);
  });
});

describe('OrderPage entered again', () => {
  // Picks the values a new form must have by itself, before the customer types anything; a form
  // that was merely reset holds null in them.
  const startValues = (page: OrderPage) => ({
    name: page.userData['name'].value,
    phone: page.userData['phone'].value,
    appInfo: page.userData['appInfo'].value,
    date: page.orderParams['date'].value,
    obtaining: page.orderParams['obtaining_method'].value,
  });

  it('after an accepted order (the form emptied) it starts with a fresh form of the signed-in customer', () => {
    const { page, customers, submission, render, text } = setup();
    customers.userData = Object.assign(new CustomerData(), { name: 'Анна Смирнова', phone: 9161234567 });
    page.ionViewWillEnter();
    const first = page.orderForm;
    // Imitates what is left after an accepted order: an emptied form that the submission reports
    // as done. isDone() answers true for this object only, so the replacement is not taken for a
    // sent one.
    first.reset();
    submission.isDone.mockImplementation((form) => form === first);
    page.ionViewWillEnter();
    expect(page.orderForm).not.toBe(first);
    expect(startValues(page)).toEqual({
      name: 'Анна Смирнова',
      phone: 9161234567,
      appInfo: expect.objectContaining({ appName: expect.any(String) }),
      date: page.deliveryDates[0],
      obtaining: 1,
    });
    // Name and phone come from the customer record, so these three fields are all that validity
    // still lacks.
    page.orderParams['time'].setValue('12:30');
    page.orderParams['payment_method'].setValue(3);
    page.orderParams['agree'].setValue(true);
    render();
    expect(page.orderForm.valid).toBe(true);
    expect(text('p.invalid')).toBeNull();
  });

  it('a return from the shop choice it opened keeps what was typed', () => {
    const { page } = setup();
    page.ionViewWillEnter();
    page.orderParams['time'].setValue('12:30');
    page.userData['comment'].setValue('Без васаби');
    // Leaving through this handler is what marks the next entry as a return. The mark serves one
    // entry: the first keeps the typed values and takes over shop 12, the second begins with an
    // empty comment.
    page.changeSelectedShop();
    TestBed.inject(ShopService).selected = { id: 12 };
    page.ionViewWillEnter();
    expect(page.userData['comment'].value).toBe('Без васаби');
    expect(page.orderParams['time'].value).toBe('12:30');
    expect(page.orderParams['shop_id'].value).toBe(12);
    // the next entry from elsewhere starts afresh
    page.ionViewWillEnter();
    expect(page.userData['comment'].value).toBeNull();
  });

  it('a return from a page of the agreement it opened keeps the whole form', () => {
    const { page, el, render } = setup();
    page.ionViewWillEnter();
    page.orderParams['time'].setValue('12:30');
    page.orderParams['payment_method'].setValue(2);
    page.userData['comment'].setValue('Без васаби');
    render();
    // The agreement link must mark the return just as the shop choice does; without the click the
    // next entry would replace the form.
    el.querySelector<HTMLAnchorElement>('a[href="/page/terms-ordering"]')!.click();
    const form = page.orderForm;
    page.ionViewWillEnter();
    // Compares identity, not values: the very same form object has to survive, so control state
    // beyond the values is kept too.
    expect(page.orderForm).toBe(form);
    expect(page.orderParams['payment_method'].value).toBe(2);
    expect(page.orderParams['shop_id'].value).toBe(7);
    page.ionViewWillEnter();
    expect(page.userData['comment'].value).toBeNull();
  });
});
