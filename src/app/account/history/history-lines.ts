import { Config, HistoryOrder, Shop } from '../../core/models';
import { Obtaining, Payment } from '../../core/models/order.model';
import { isRecord } from '../../core/utils/json';
import { stampText } from '../user/customer-fields';

export const ARCHIVED = 9;

/** The text a display table of the settings (`const.<table>.<member>`) gives for a number; empty when it lacks it. */
export function tableText(settings: Config | null | undefined, table: string, member: string, key: unknown): string {
  const entry = isRecord(settings?.const) ? settings.const[table] : undefined;
  const types = isRecord(entry) ? entry[member] : undefined;
  const text = isRecord(types) && key !== undefined && key !== null ? types[String(key)] : undefined;
  return typeof text === 'string' ? text : '';
}

/** The shop of that id, the id given as a number or as numeric text. */
export function findShop(shops: readonly Shop[], id: unknown): Shop | undefined {
  const wanted = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  if (typeof wanted !== 'number' || !Number.isFinite(wanted)) {
    return undefined;
  }
  return shops.find((shop) => Number(shop.id) === wanted);
}

/** 0 or a missing value counts as pick-up. */
export function obtainingOf(order: HistoryOrder): number {
  const method = Number(order.obtaining_method);
  return method in Obtaining && method !== 0 ? method : Obtaining['Самовывоз'];
}

/** 0 or a missing value counts as payment on receipt. */
export function paymentOf(order: HistoryOrder): number {
  const method = Number(order.payment_method);
  return method in Payment && method !== 0 ? method : Payment['Оплата при получении'];
}

export interface HistoryLines {
  id: number;
  date: string;
  archived: boolean;
  testOrder: boolean;
  status: string;
  /** Pick-up orders only. */
  pickUpTime: string | null;
  obtaining: string;
  pickUpShop: { title: string; address: string } | null;
  /** Delivery orders only. */
  deliveryAddress: string | null;
  payment: string;
  buyer: { name: string; phone: string; email: string; platform: string };
}

/** What the panel of one past order shows, apart from its contents. */
export function historyLines(
  order: HistoryOrder,
  shops: readonly Shop[],
  settings: Config | null | undefined,
): HistoryLines {
  const obtaining = obtainingOf(order);
  const pickUp = obtaining === Obtaining['Самовывоз'];
  const shop = pickUp ? findShop(shops, order.shops_id) : undefined;
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    id: order.id,
    date: stampText(order.order_date, 'dd/MM/yyyy HH:mm') ?? '',
    archived: Number(order.status) === ARCHIVED,
    testOrder: Number(order.isTest) === 1,
    status: tableText(settings, 'orderStatus', 'types', order.status),
    pickUpTime: pickUp ? (stampText(order.delivery_date, 'dd.MM.yyyy HH:mm') ?? 'Не указано') : null,
    obtaining: Obtaining[obtaining],
    pickUpShop: shop ? { title: text(shop.title), address: text(shop.address) } : null,
    deliveryAddress: obtaining === Obtaining['Доставка'] ? text(order.street) : null,
    payment: Payment[paymentOf(order)],
    buyer: {
      name: text(order.name) || text(order.fio),
      phone: text(order.phone),
      email: text(order.email),
      platform: tableText(settings, 'orderSource', 'typesRu', order.site_version),
    },
  };
}
