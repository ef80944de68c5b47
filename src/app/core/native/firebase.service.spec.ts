/*
 * Tests the analytics service against a fake native bridge, a stub config and a captured console.
 * `setup` builds these anew for each test, with options for native shell, release build and test
 * mode. Built events are mostly compared as JSON text, while calls that reach the plugin are
 * checked after `settle`, because the service starts them in a later microtask. The groups lead
 * from single plugin calls through screen names and cart events to the allow-list on event
 * parameters.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeBridgeFake, settle } from '../../../testing/native-bridge-fake';
import { CartItem, Product } from '../models';
import { OrderData } from '../models/order.model';
import { ConfigService } from '../settings/config.service';
import { allowListed } from './analytics-params';
import { ANALYTICS_SCREENS, FirebaseService, staticPageScreen } from './firebase.service';
import { PRODUCTION_BUILD } from '../settings/production-build';

/**
 * Without options this is a native release build outside test mode, so a test names only what
 * differs. Call it before anything else is injected, because an instantiated test bed can no
 * longer be configured.
 */
function setup(options: { native?: boolean; production?: boolean; test?: boolean } = {}) {
  const fake = nativeBridgeFake({ native: options.native ?? true });
  const config = { isTest: () => options.test ?? false, log: vi.fn() };
  // Silenced as well as recorded; the `afterEach` below restores both console methods, so call
  // counts don't carry over to the next test.
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...fake.providers,
      { provide: ConfigService, useValue: config },
      { provide: PRODUCTION_BUILD, useValue: options.production ?? true },
    ],
  });
  const tags = () => config.log.mock.calls.map((call) => call[0]);
  return { service: TestBed.inject(FirebaseService), ...fake, config, tags, consoleError, consoleWarn };
}

const product = (fields: Partial<Product> = {}) =>
  Object.assign(new Product(), { id: 7, title: 'Филадельфия', category_id: 12, price: 350 }, fields);
/**
 * Only category 12 has a title here; any other id leads the service to its fallback, the id as
 * text.
 */
const menu = (id: number) => (id === 12 ? 'Роллы' : undefined);
// Order of members matters to the reports, so events are compared as text.
const text = (value: unknown) => JSON.stringify(value);

/**
 * Overriding a name already present, such as `price`, keeps its position, while a new one such as
 * `quantity` is appended in the order given. The text comparison depends on both.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  item_id: '7',
  item_name: 'Филадельфия',
  item_category: 'Роллы',
  item_variant: 'default',
  item_brand: 'Велмора',
  price: 350,
  affiliation: 'Приложение Велмора',
  ...extra,
});
const naming = { item_id: '7', item_name: 'Филадельфия', item_category: 'Роллы' };

afterEach(() => vi.restoreAllMocks());

describe('FirebaseService plugin calls', () => {
  // Columns: test name, action, plugin method, the arguments it must receive, the log tag and the
  // value logged with it. The success, failure and web tests all run over this table, so one new
  // row covers an operation three ways.
  type Case = [string, (s: FirebaseService) => void, string, unknown[], string, unknown];
  const cases: Case[] = [
    ['setEnabled', (s) => s.analyticsSetEnabled(true), 'enable', [], 'Firebase/Analytics/setEnabled:', '1'],
    [
      'logEvent',
      (s) => s.analyticsLogEvent('page_view', { page_location: '/cart', page_title: 'Корзина' }),
      'logEvent',
      [{ name: 'page_view', params: { page_location: '/cart', page_title: 'Корзина' } }],
      'Firebase/Analytics/logEvent/page_view/Res:',
      undefined,
    ],
    [
      'setUserId',
      (s) => s.analyticsSetUserId('u-42'),
      'setUserId',
      [{ userId: 'u-42' }],
      'Firebase/Analytics/setUserId:',
      'u-42',
    ],
    [
      'setUserProperty',
      (s) => s.analyticsSetUserProperty('shop', '3'),
      'setUserProperty',
      [{ name: 'shop', value: '3' }],
      'Firebase/Analytics/setUserProperty:',
      'shop',
    ],
    ['reset', (s) => s.analyticsResetAnalyticsData(), 'reset', [], 'Firebase/Analytics/resetAnalyticsData:', undefined],
  ];

  it.each(cases)('%s calls the plugin and debug-logs the answer', async (_name, act, method, args, tag, shown) => {
    const { service, analytics, config, called } = setup();
    act(service);
    // The plugin call and its log line hang on promises, so nothing has been called yet when `act`
    // returns.
    await settle();
    expect(called()).toEqual([method]);
    expect(analytics[method as keyof typeof analytics]).toHaveBeenCalledWith(...args);
    expect(config.log).toHaveBeenCalledWith(tag, shown);
  });

  it.each(cases)('%s failing writes one console error and tells nobody', async (_name, act, method, _args, tag) => {
    const { service, analytics, consoleError } = setup();
    const failure = new Error('plugin down');
    analytics[method as keyof typeof analytics].mockRejectedValueOnce(failure);
    // `logEvent` reports success under a longer tag with the event name, but errors under the
    // plain one. Cutting '/page_view/Res:' back to ':' gives 'Firebase/Analytics/logEvent:'; the
    // other tags pass unchanged.
    const errorTag = tag.replace(/\/page_view\/Res:$/, ':');
    // This covers a synchronous throw only; the rejection arrives during `settle` and shows up in
    // the console spy.
    expect(() => act(service)).not.toThrow();
    await settle();
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(errorTag, failure);
  });

  it.each(cases)('%s on the web calls no plugin', async (_name, act) => {
    const { service, called, consoleError } = setup({ native: false });
    act(service);
    await settle();
    expect(called()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a false flag leaves collection alone', async () => {
    const { service, called } = setup();
    // False sends nothing to the plugin, so it does not switch collection off either.
    service.analyticsSetEnabled(false);
    await settle();
    expect(called()).toEqual([]);
  });

  it('logEvent writes its debug line first, also on the web', () => {
    const { service, config } = setup({ native: false });
    service.analyticsLogEvent('traffic_type', { traffic_type: 'internal' });
    // The service writes this line before it checks for the native shell, and synchronously, so no
    // `settle` is needed.
    expect(config.log).toHaveBeenCalledWith('Firebase/Analytics/logEvent:traffic_type', { traffic_type: 'internal' });
  });
});

describe('FirebaseService screen names', () => {
  // Only a release build outside test mode sends the bare name; either condition alone brings the
  // prefix.
  it.each([
    [true, false, 'Cart'],
    [true, true, '[test] Cart'],
    [false, false, '[test] Cart'],
    [false, true, '[test] Cart'],
  ])('production %s, test mode %s: the screen is "%s"', async (production, test, sent) => {
    const { service, analytics } = setup({ production, test });
    service.logScreen(ANALYTICS_SCREENS.cart);
    await settle();
    expect(analytics.setScreenName).toHaveBeenCalledWith({ screenName: sent });
    // The prefix touches the screen name only; location and title are the same in all four rows.
    expect(analytics.logEvent).toHaveBeenCalledWith({
      name: 'page_view',
      params: { page_location: '/cart', page_title: 'Корзина' },
    });
  });

  it('an information page is logged under the name the server answered with', async () => {
    const { service, analytics } = setup();
    service.logScreen(staticPageScreen('about', 'О нас'));
    await settle();
    expect(analytics.setScreenName).toHaveBeenCalledWith({ screenName: 'Static Page' });
    expect(analytics.logEvent).toHaveBeenCalledWith({
      name: 'page_view',
      params: { page_location: '/about', page_title: 'О нас' },
    });
  });

  it('on the web a screen sends and logs nothing', async () => {
    const { service, called, config } = setup({ native: false });
    service.logScreen(ANALYTICS_SCREENS.catalog);
    await settle();
    expect(called()).toEqual([]);
    // `logScreen` returns before both of its steps on the web, unlike `analyticsLogEvent`, whose
    // debug line is written there too.
    expect(config.log).not.toHaveBeenCalled();
  });
});

describe('FirebaseService cart and product events', () => {
  // Members stand in the order the builders create them. Adding and clearing carry `debug_mode` as
  // 0 or 1 in both modes; a step down and a product view carry it only in test mode.
  it.each([
    [
      'step up of 2',
      (s: FirebaseService) => s.addToCartEvent(product(), 2, menu),
      false,
      {
        currency: 'RUB',
        value: 350,
        items: [item({ quantity: 2 })],
        debug_mode: 0,
        ...naming,
        quantity: 2,
      },
    ],
    [
      'step up in test mode',
      (s: FirebaseService) => s.addToCartEvent(product(), 2.5, menu),
      true,
      {
        currency: 'RUB',
        value: 350,
        items: [item({ debug_mode: 1, quantity: 2 })],
        debug_mode: 1,
        ...naming,
        quantity: 2,
      },
    ],
    [
      'step down of 2',
      (s: FirebaseService) => s.removeFromCartEvent(product(), 2, menu),
      false,
      { currency: 'RUB', value: 350, items: [item({ quantity: 2 })], ...naming, quantity: 2 },
    ],
    [
      'step down of 1.5 in test mode',
      (s: FirebaseService) => s.removeFromCartEvent(product(), 1.5, menu),
      true,
      {
        currency: 'RUB',
        value: 350,
        items: [item({ debug_mode: 1, quantity: 1 })],
        ...naming,
        quantity: 1.5,
        debug_mode: 1,
      },
    ],
    [
      'clearing 3 at 200',
      (s: FirebaseService) => s.clearCartEvent(product({ price: 200, amount: 3 }), menu),
      false,
      {
        currency: 'RUB',
        value: 600,
        items: [item({ price: 200, quantity: 3 })],
        debug_mode: 0,
        ...naming,
        quantity: 3,
      },
    ],
    [
      'product view',
      (s: FirebaseService) => s.viewItemEvent(product({ price: '350.5' as unknown as number }), menu),
      false,
      { currency: 'RUB', value: 350.5, items: [item({ price: 350.5 })] },
    ],
    [
      'product view in test mode',
      (s: FirebaseService) => s.viewItemEvent(product(), menu),
      true,
      { currency: 'RUB', value: 350, items: [item({ debug_mode: 1 })], debug_mode: 1 },
    ],
  ])('%s', (_name, build, test, expected) => {
    const { service } = setup({ test });
    // The rows also fix the rounding: a step up of 2.5 counts as 2 in both places, while a step
    // down of 1.5 is 1 on the item and stays 1.5 on the event. `value` is the unit price for a
    // step, but price times amount for clearing, 200 × 3 = 600.
    expect(text(build(service))).toBe(text(expected));
  });

  it('a category missing from the menu is named by its id', () => {
    const { service } = setup();
    const event = service.addToCartEvent(product({ category_id: 99 }), 1, menu);
    expect(event['item_category']).toBe('99');
    expect((event['items'] as Record<string, unknown>[])[0]['item_category']).toBe('99');
  });

  // Columns: description, basket, expected value, expected number of items. The cart line gives
  // 350 × 2 = 700; a basket that is no array counts as no lines, yet its purchase is still sent
  // with value 0.
  it.each<[string, unknown, number, number]>([
    ['its cart lines', [new CartItem(7, 1, 12, 'Филадельфия', 350, 2)], 700, 1],
    ['a basket that is no list', { 7: 'x' }, 0, 0],
  ])('the purchase of an order record with %s goes out once, in a release build', async (_, basket, value, items) => {
    const { service, analytics } = setup({ production: true });
    const order = Object.assign(new OrderData(), { id: 10502, basket });
    const params = service.logPurchase(order, menu);
    await settle();
    expect(params).toMatchObject({ transaction_id: 10502, value });
    expect((params['items'] as unknown[]).length).toBe(items);
    expect(analytics.logEvent).toHaveBeenCalledTimes(1);
    expect(analytics.logEvent).toHaveBeenCalledWith(expect.objectContaining({ name: 'purchase' }));
  });

  it('the purchase lists every line, sums price × amount and never marks the items', () => {
    const { service } = setup({ test: true });
    // The second line has amount 0 and an unknown category. It still becomes an item, and adds 30
    // × 0 to 350 × 2, so the value stays 700.
    const lines = [new CartItem(7, 1, 12, 'Филадельфия', 350, 2), new CartItem(8, 2, 99, 'Соус', 30, 0)];
    const event = service.purchaseEvent(501, lines, menu);
    expect(text(event)).toBe(
      text({
        transaction_id: 501,
        affiliation: 'Приложение Велмора',
        currency: 'RUB',
        value: 700,
        tax: 0,
        shipping: 0,
        items: [
          { ...item({ quantity: 2 }) },
          { ...item({ item_id: '8', item_name: 'Соус', item_category: '99', price: 30, quantity: 0 }) },
        ],
        actionField: { id: 501, affiliation: 'Приложение Велмора', revenue: 700, tax: 0, shipping: 0 },
        debug_mode: 1,
      }),
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])('production %s: a step is sent %s, its debug line always written', async (production, sent) => {
    const { service, analytics, tags } = setup({ production });
    service.logAddToCart(product(), 1, menu);
    service.logRemoveFromCart(product(), 1, menu);
    await settle();
    // `arrayContaining` tolerates further lines: in the release case the event's own debug line
    // and the plugin's answer are logged too.
    expect(tags()).toEqual(expect.arrayContaining(['AddCartLogEvent', 'removeCartLogEvent']));
    expect(analytics.logEvent.mock.calls.map(([call]) => (call as { name: string }).name)).toEqual(
      sent ? ['add_to_cart', 'remove_from_cart'] : [],
    );
  });

  it('clearing sends one removal per product, then logs the cart once', async () => {
    const { service, analytics, tags } = setup();
    const cart = [product({ amount: 3 }), product({ id: 8, amount: 1 })];
    service.logClearCart(cart, menu);
    await settle();
    expect(
      analytics.logEvent.mock.calls.map(([call]) => (call as { params: { item_id: string } }).params.item_id),
    ).toEqual(['7', '8']);
    // The filter removes the lines written by the sending itself. The cart line comes last because
    // it is logged after all products have been handled.
    expect(tags().filter((tag) => tag.startsWith('clearCartLogEvent'))).toEqual([
      'clearCartLogEvent/item',
      'clearCartLogEvent/item',
      'clearCartLogEvent/cart',
    ]);
  });

  it('the product view is neither built nor sent on the web', async () => {
    const { service, called } = setup({ native: false });
    // Undefined, not an empty event: the native check comes before the builder runs.
    expect(service.logViewItem(product(), menu)).toBeUndefined();
    await settle();
    expect(called()).toEqual([]);
  });
});

describe('FirebaseService allow-list', () => {
  const secret = 'tok-9f8e7d';
  // Mixes allowed and foreign members at the top level and inside the nested records. `page_title`
  // is an allowed name that holds an object, so it has to be dropped for its value.
  const hostile = {
    currency: 'RUB',
    phone: '+79001234567',
    name: 'Иван',
    token: secret,
    value: 350,
    items: [{ item_id: '7', phone: '+79001234567', customer: { token: secret }, quantity: 1 }],
    actionField: { id: 5, token: secret },
    page_title: { nested: secret },
  };

  it('analytics and the debug log get only the allowed members; the warning names what was dropped', async () => {
    const { service, analytics, config, consoleWarn } = setup();
    service.analyticsLogEvent('purchase', hostile);
    await settle();
    // Members keep the order of the input, not that of the allow-list, which the text comparison
    // relies on.
    const expected = { currency: 'RUB', value: 350, items: [{ item_id: '7', quantity: 1 }], actionField: { id: 5 } };
    expect(text(analytics.logEvent.mock.calls[0][0])).toBe(text({ name: 'purchase', params: expected }));
    expect(config.log).toHaveBeenCalledWith('Firebase/Analytics/logEvent:purchase', expected);
    // The warning carries names such as `items.phone` and `actionField.token`, so the values
    // behind them must not appear in it.
    const warned = text(consoleWarn.mock.calls);
    expect(warned).toContain('phone');
    expect(warned).not.toContain(secret);
    expect(warned).not.toContain('+79001234567');
  });

  // One row per event builder. A member added to a builder must be added to the allow-list too, or
  // it lands in `dropped` and its row fails.
  it.each([
    ['add_to_cart', (s: FirebaseService) => s.addToCartEvent(product(), 2, menu)],
    ['remove_from_cart', (s: FirebaseService) => s.removeFromCartEvent(product(), 2, menu)],
    ['clearing', (s: FirebaseService) => s.clearCartEvent(product({ amount: 2 }), menu)],
    ['view_item', (s: FirebaseService) => s.viewItemEvent(product(), menu)],
    ['purchase', (s: FirebaseService) => s.purchaseEvent(5, [new CartItem(7, 1, 12, 'Филадельфия', 350, 1)], menu)],
  ])('the app’s own %s event passes whole', (_name, build) => {
    // Test mode makes the builders add `debug_mode`, so the flag is checked against the list as
    // well.
    const { service } = setup({ test: true });
    const event = build(service);
    expect(allowListed(event)).toEqual({ params: event, dropped: [] });
  });
});
