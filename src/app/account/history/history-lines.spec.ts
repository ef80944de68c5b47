/*
 * Checks the functions that turn a past order into the texts of its panel. They are called
 * directly, with a small shop list and settings table, so no Angular set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { Config, HistoryOrder, Shop } from '../../core/models';
import { findShop, historyLines } from './history-lines';

/**
 * Takes the month as 1 to 12 and gives Unix seconds. The time is built in the machine's own zone,
 * so 11:00 here reads 11:00 in the expected text wherever the tests run.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;
const SHOPS = [
  { id: 7, title: 'Велмора на Ленина', address: 'ул. Ленина, 42' },
  { id: 12, title: 'Велмора на Садовой', address: 'ул. Садовая, 5' },
] as Shop[];
/**
 * The keys are text because `tableText` looks up `String(key)`: status 5 finds '5', while status 4
 * has no entry and gives an empty text.
 */
const SETTINGS = {
  const: {
    orderStatus: { types: { '5': 'Выдан', '9': 'В архиве' } },
    orderSource: { typesRu: { '2': 'Android' } },
  },
} as unknown as Config;
const order = (fields: Partial<HistoryOrder>): HistoryOrder => ({
  id: 1,
  order_date: local(2025, 6, 5, 11),
  ...fields,
});

describe('history lines', () => {
  it('a pick-up order at a known shop', () => {
    const lines = historyLines(
      order({ status: 5, obtaining_method: 1, delivery_date: local(2025, 6, 5, 13), shops_id: 7, payment_method: 2 }),
      SHOPS,
      SETTINGS,
    );
    expect(lines).toMatchObject({
      date: '05/06/2025 11:00',
      archived: false,
      status: 'Выдан',
      pickUpTime: '05.06.2025 13:00',
      obtaining: 'Самовывоз',
      pickUpShop: { title: 'Велмора на Ленина', address: 'ул. Ленина, 42' },
      deliveryAddress: null,
      payment: 'Онлайн оплата',
    });
  });

  it.each<[string, Partial<HistoryOrder>, Partial<ReturnType<typeof historyLines>>]>([
    [
      'obtaining and payment 0',
      { obtaining_method: 0, payment_method: 0 },
      { obtaining: 'Самовывоз', payment: 'Оплата при получении' },
    ],
    ['obtaining and payment missing', {}, { obtaining: 'Самовывоз', payment: 'Оплата при получении' }],
    ['a pick-up time of 0', { obtaining_method: 1, delivery_date: 0 }, { pickUpTime: 'Не указано' }],
    ['a shop missing from the list', { obtaining_method: 1, shops_id: 15 }, { pickUpShop: null }],
    [
      'a shop id given as text',
      { obtaining_method: 1, shops_id: '12' as unknown as number },
      { pickUpShop: { title: 'Велмора на Садовой', address: 'ул. Садовая, 5' } },
    ],
    [
      'a delivery',
      { obtaining_method: 2, street: 'ул. Пушкина, 10', shops_id: 7 },
      { deliveryAddress: 'ул. Пушкина, 10', pickUpTime: null, pickUpShop: null, obtaining: 'Доставка' },
    ],
    ['an archived order', { status: 9 }, { archived: true, status: 'В архиве' }],
    ['a status the table lacks', { status: 4 }, { status: '' }],
    ['a test order', { isTest: 1 }, { testOrder: true }],
  ])('%s', (_, fields, expected) => {
    // Compares the named fields only, so a row lists just what its input changes. The delivery row
    // has a shop id on purpose: the shop is looked up for pick-up orders alone.
    expect(historyLines(order(fields), SHOPS, SETTINGS)).toMatchObject(expected);
  });

  it('the buyer: fio stands in for an empty name; no settings leave the texts empty', () => {
    const lines = historyLines(
      order({ name: '', fio: 'Смирнова А.', phone: 9161234567, site_version: 2 }),
      SHOPS,
      null,
    );
    expect(lines.buyer).toEqual({ name: 'Смирнова А.', phone: '9161234567', email: '', platform: '' });
    expect(historyLines(order({ site_version: 2 }), SHOPS, SETTINGS).buyer.platform).toBe('Android');
  });

  // `Number` ignores the space in ' 12'. Blank text is not converted, since it would become 0, and
  // 'x' becomes NaN, which the finite check turns away.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['7', 7],
    [' 12', 12],
    ['', undefined],
    [null, undefined],
    ['x', undefined],
  ])('the shop of id %j', (id, found) => {
    expect(findShop(SHOPS, id)?.id).toBe(found);
  });
});
