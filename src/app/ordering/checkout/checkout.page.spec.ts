import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeRu from '@angular/common/locales/ru';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs, platformStub } from '../../../testing/ionic-stubs';
import { CartItem, KeyValue } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { ConfigService } from '../../core/settings/config.service';
import { OrderService } from '../../core/orders/order.service';
import { ShopService } from '../../core/menu/shop.service';
import { PaymentHandoff } from '../robokassa/payment-handoff.service';
import { CheckoutPage } from './checkout.page';
import { CheckoutViewModule } from './checkout-view.module';

registerLocaleData(localeRu);

const API = environment.config.url.api;
const today = new KeyValue('Сегодня', '19.11.2026');
const basket = [
  new CartItem(1001, 1001, 101, 'Филадельфия классическая', 549, 2),
  new CartItem(1030, 1030, 101, 'Суши с гребешком', 0, 0),
  new CartItem(1002, 1002, 101, 'Калифорния', 300, 1),
  new CartItem(5001, 5001, 999, 'Нет в меню', 100, 0),
];

function order(params: Record<string, unknown> = {}, user: Record<string, unknown> = {}): OrderData {
  return new OrderData(
    basket,
    { name: 'Анна', phone: '9161234567', email: 'anna@example.com', ...user },
    {
      date: today,
      time: '12:30',
      shop_id: 7,
      obtaining_method: 1,
      payment_method: 2,
      current_order: 1500,
      site_version: 2,
      ...params,
    },
    'vm-app-1',
    10501,
    2,
  );
}

interface Options {
  modal?: boolean;
  test?: boolean;
  stored?: unknown;
  interfaceType?: string;
  declined?: boolean;
}

function setup(progress: number | undefined, current?: OrderData, options: Options = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (options.test) {
    localStorage.setItem('_vmapp_test', 'true');
  }
  const modal = Object.assign(document.createElement('ion-modal'), {
    dismiss: vi.fn(async () => true),
  }) as unknown as HTMLIonModalElement & { dismiss: ReturnType<typeof vi.fn> };
  const handoff = {
    start: vi.fn(async () => undefined),
    close: vi.fn(),
    stored: vi.fn(() => options.stored ?? null),
    declined: signal(options.declined ?? false),
  };
  TestBed.configureTestingModule({
    imports: [CheckoutViewModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...ionicStubs().providers.filter((p) => !('provide' in p && p.provide === Router)),
      {
        provide: Platform,
        useValue: { ...platformStub(), ready: async () => 'dom', backButton: { subscribeWithPriority: vi.fn() } },
      },
      { provide: PaymentHandoff, useValue: handoff },
      ...(options.modal === false ? [] : [{ provide: IonModalToken, useValue: modal }]),
    ],
  });
  const config = TestBed.inject(ConfigService);
  TestBed.inject(HttpTestingController).expectOne(API).flush('ok');
  config.items = {
    ...config.items,
    const: { orderSource: { typesRu: { 2: 'Android', 3: 'iOS' } } },
    app: { ...config.items.app, robokassa: { interfaceType: options.interfaceType ?? 'iframe' } },
  };
  TestBed.inject(ShopService).items = [
    {
      id: 7,
      title: 'Велмора на Ленина',
      address: 'ул. Ленина, 12',
      timeorder: null,
      close: 0,
      open_soon: 0,
      status: 1,
    },
  ];
  const orders = TestBed.inject(OrderService);
  orders.progressStatus = progress;
  orders.currOrderData = current;
  orders.inProgress = progress === 10 || progress === 20;
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CheckoutPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = () => el.textContent!.replace(/\s+/g, ' ').trim();
  const render = () => fixture.detectChanges();
  /** The summary's paragraphs as read: a line break reads as a blank. */
  const lines = () =>
    [...el.querySelectorAll('.summary p, .summary h2')].map((p) =>
      p.innerHTML
        .replace(/<br[^>]*>/g, ' ')
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;|\u00a0/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
  const press = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent!.trim() === label)!.click();
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    lines,
    render,
    buttons,
    press,
    orders,
    modal,
    handoff,
    navigate,
  };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('CheckoutPage states', () => {
  it('opened by its route with no order under way and none on the device, it leads to the menu', () => {
    const w = setup(undefined, undefined, { modal: false });
    expect(w.navigate).toHaveBeenCalledWith('/catalog', { replaceUrl: true });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'the last accepted order',
      {
        _vmapp_order: JSON.stringify([
          { ...order(), id: 10490 },
          { ...order(), id: 0, error: 'unknown' },
        ]),
      },
      'Заказ №10490',
    ],
    [
      'an earlier order still waiting for its payment',
      {
        _vmapp_order: JSON.stringify([{ ...order(), id: 10490 }]),
        _vmapp_payment_params: JSON.stringify({ robokassa: { iframe: {} }, order: { ...order(), id: 10495 } }),
      },
      'Ждем оплату...',
    ],
    [
      'the last accepted order, when the stored payment is of an order already recorded',
      {
        _vmapp_order: JSON.stringify([{ ...order(), id: 10490 }]),
        _vmapp_payment_params: JSON.stringify({ robokassa: { iframe: {} }, order: { ...order(), id: 10490 } }),
      },
      'Заказ №10490',
    ],
  ])('opened by its route with no order under way, it shows %s', (_, stored, shown) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value);
    }
    const w = setup(undefined, undefined, { modal: false });
    expect(w.text()).toContain(shown);
    expect(w.navigate).not.toHaveBeenCalled();
    // leaving the page does not end an earlier order's wait: only its own controls do
    w.fixture.destroy();
    expect(w.handoff.close).not.toHaveBeenCalled();
    expect(w.orders.progressStatus).toBeUndefined();
  });

  it('while a pay-on-receipt order is on its way it cannot be closed; once answered, it leads back', async () => {
    const w = setup(10, order());
    expect(w.text()).toBe('Отправка заказа...');
    expect(w.buttons()).toEqual([]);
    const canDismiss = w.modal.canDismiss as () => Promise<boolean>;
    expect(await canDismiss()).toBe(false);
    await w.page.dismiss();
    expect(w.modal.dismiss).not.toHaveBeenCalled();

    // a refusal or an empty answer has been handled
    w.orders.inProgress = false;
    w.render();
    expect(await canDismiss()).toBe(true);
    expect(w.buttons()).toEqual(['Вернуться к заказу']);
    w.press('Вернуться к заказу');
    await Promise.resolve();
    expect(w.orders.progressStatus).toBe(30);
    expect(w.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  it('after a failed sending (30) shows only the way back to the form', () => {
    const w = setup(30, order(), { modal: false });
    expect(w.buttons()).toEqual(['Вернуться к заказу']);
    w.press('Вернуться к заказу');
    return vi.waitFor(() => expect(w.navigate).toHaveBeenCalledWith('/order'));
  });
});

describe('CheckoutPage waiting for the payment', () => {
  it("once the customer refused on the provider's form it no longer says it waits, and keeps both ways on", async () => {
    const w = setup(20, order());
    w.handoff.declined.set(true);
    await w.fixture.whenStable();
    expect(w.text()).toContain('Оплата не завершена');
    expect(w.text()).not.toContain('Ждем оплату...');
    expect(w.buttons()).toEqual(['Отмена', 'Повторить...']);
    w.handoff.declined.set(false);
    await w.fixture.whenStable();
    expect(w.text()).toContain('Ждем оплату...');
  });

  it('"Отмена" releases the form at once, ends the payment and goes to the cart', async () => {
    const w = setup(20, order());
    expect(w.text()).toContain('Ждем оплату...');
    expect(w.buttons()).toEqual(['Отмена', 'Повторить...']);
    w.press('Отмена');
    expect(w.orders.inProgress).toBe(false);
    expect(w.handoff.close).toHaveBeenCalledTimes(1);
    expect(w.orders.progressStatus).toBe(30);
    await vi.waitFor(() => expect(w.navigate).toHaveBeenCalledWith('/cart'));
    expect(w.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  it.each([
    [
      'Escape or the back button',
      (w: ReturnType<typeof setup>) => w.modal.dispatchEvent(new CustomEvent('ionModalWillDismiss')),
    ],
    ['the view going away', (w: ReturnType<typeof setup>) => w.fixture.destroy()],
  ])('closed by %s it does what "Отмена" does', (_, close) => {
    const w = setup(20, order());
    close(w);
    expect(w.orders.inProgress).toBe(false);
    expect(w.handoff.close).toHaveBeenCalledTimes(1);
    expect(w.orders.progressStatus).toBe(30);
  });

  it.each([
    ['iframe', 'iframe'],
    ['url', 'url'],
    ['', 'url'],
  ])('"Повторить..." with the interface type "%s" hands the stored parameters over in %s mode', (type, mode) => {
    const params = { iframe: { InvId: 10501 } };
    const w = setup(20, order(), { stored: params, interfaceType: type });
    w.press('Повторить...');
    expect(w.handoff.start).toHaveBeenCalledWith(params, mode);
  });

  it('"Повторить..." without stored parameters does nothing', () => {
    const w = setup(20, order());
    w.press('Повторить...');
    expect(w.handoff.start).not.toHaveBeenCalled();
  });
});

describe('CheckoutPage summary', () => {
  it('shows the order: lines without those of amount 0, the order total, the pick-up', () => {
    const w = setup(1, order());
    expect(w.el.querySelector('ion-title')!.textContent).toBe(' Заказ №10501 ');
    const rows = [...w.el.querySelectorAll('.basket tbody tr')].map((r) =>
      [...r.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, ' ').trim()),
    );
    expect(rows).toEqual([
      ['Филадельфия классическая', 'x2', '1 098 ₽'],
      ['Калифорния', 'x1', '300 ₽'],
    ]);
    expect(w.el.querySelector('.basket tfoot')!.textContent!.replace(/\s+/g, ' ')).toContain('1 500 ₽');
    expect(w.lines()).toEqual([
      'Ожидайте звонка оператора «Велмора» в течение 10 минут.',
      'Состав заказа',
      'Параметры заказа',
      'Время получения: 19/12/2026 12:30',
      'Способ получения: Самовывоз',
      'Адрес получения: Велмора на Ленина (ул. Ленина, 12)',
      'Способ оплаты: Онлайн оплата',
      '❗️Не забудьте предъявить QR-код❗️ для зачисления бонусов, когда будете забирать ваш заказ 😊',
    ]);
    // the stored order keeps its lines
    expect((w.orders.currOrderData!.basket as CartItem[]).length).toBe(4);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without a time', { time: null }, 'Время получения: Не указано'],
    ['delivered, paid on receipt', { obtaining_method: 2, payment_method: 3 }, 'Адрес доставки: ул. Садовая, 5'],
    ['paid on receipt', { payment_method: 3 }, 'Способ оплаты: Оплата при получении'],
    ['from a shop no longer listed', { shop_id: 99 }, 'Адрес получения:'],
  ])('%s', (_, params, shown) => {
    const w = setup(1, order(params, { address: 'ул. Садовая, 5' }));
    expect(w.lines()).toContain(shown);
  });

  it('in test mode shows the customer and the platform', () => {
    const w = setup(1, order(), { test: true });
    expect(w.lines().slice(-5)).toEqual([
      'Данные о покупателе',
      'Имя: Анна',
      'Телефон: +79161234567',
      'Email: anna@example.com',
      'Платформа: Android',
    ]);
  });

  it('its close control is a plain link to /catalog that also closes the progress', () => {
    const w = setup(1, order());
    const link = w.el.querySelector<HTMLAnchorElement>('ion-header a')!;
    expect(link.getAttribute('href')).toBe('/catalog');
    expect(link.getAttribute('aria-label')).toBe('Закрыть');
    link.addEventListener('click', (e) => e.preventDefault());
    link.click();
    expect(w.orders.progressStatus).toBe(30);
    expect(w.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  it('closing it by Escape leaves the accepted order as it is', () => {
    const w = setup(1, order());
    w.modal.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    expect(w.orders.progressStatus).toBe(1);
    expect(w.handoff.close).not.toHaveBeenCalled();
  });
});

describe('CheckoutPage helpers', () => {
  it.each<[string, string | null, Date]>([
    ['19.11.2026', '12:30', new Date(2026, 11, 19, 12, 30)],
    ['1.0.2027', '21:59', new Date(2027, 0, 1, 21, 59)],
    ['19.11.2026', null, new Date(2026, 11, 19, 0, 0)],
    ['19.11.2026', '', new Date(2026, 11, 19, 0, 0)],
  ])('the pick-up moment of %s at %s', (value, time, moment) => {
    const w = setup(undefined);
    expect(w.page.dateToTimestamp(new KeyValue('x', value), time)).toBe(String(moment.getTime()));
  });

  it('cleanBasket drops every line of amount 0 and leaves the list it was given alone', () => {
    const w = setup(undefined);
    const lines = [...basket];
    expect(w.page.cleanBasket(lines).map((l) => l.id)).toEqual([1001, 1002]);
    expect(lines).toHaveLength(4);
    expect(w.page.cleanBasket(null)).toEqual([]);
  });
});
