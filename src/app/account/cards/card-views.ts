import { CardAccount } from '../../core/models';

/** How a card's "Срок действия" row ends. */
export type ExpiryMark = 'valid' | 'ending' | 'expired' | null;

/** The time the cards page compares every expiry with: the page's build time. */
export interface PageClock {
  /** whole Unix seconds */
  now: number;
  year: number;
  /** counted from 0 */
  month: number;
  day: number;
}

export function pageClock(date: Date): PageClock {
  return {
    now: Math.floor(date.getTime() / 1000),
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
  };
}

function expiry(card: CardAccount): number | null {
  const stamp = card.expiredStamp;
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : null;
}

/** T > E. A card without a usable expiry never counts as expired. */
export function isExpired(card: CardAccount, clock: PageClock): boolean {
  const end = expiry(card);
  return end !== null && clock.now > end;
}

/** T < E, which the accordion's QR code needs. A card without a usable expiry keeps its code. */
export function isBeforeExpiry(card: CardAccount, clock: PageClock): boolean {
  const end = expiry(card);
  return end === null || clock.now < end;
}

/**
 * True when `stamp` (Unix seconds) is exactly the local first instant of the
 * day `days` days after the build date. Worked out on the calendar, so a day
 * of 23 or 25 hours (daylight saving) counts as one day.
 */
export function expiredFewDayLeft(clock: PageClock, stamp: unknown, days = 1): boolean {
  if (typeof stamp !== 'number') {
    return false;
  }
  return new Date(clock.year, clock.month, clock.day + days).getTime() === stamp * 1000;
}

export function expiryMark(card: CardAccount, clock: PageClock): ExpiryMark {
  const end = expiry(card);
  if (end === null || clock.now === end) {
    return null;
  }
  if (clock.now > end) {
    return 'expired';
  }
  return expiredFewDayLeft(clock, end) ? 'ending' : 'valid';
}

export function isPool(card: CardAccount, pool: number): boolean {
  return card.poolid !== null && card.poolid !== undefined && Number(card.poolid) === pool;
}

export function isVirtual(card: CardAccount): boolean {
  return isPool(card, 3);
}

export function isLoyaltyAccount(card: CardAccount): boolean {
  return Number(card.unpayid) === 90;
}

/** The balance comes with the record (scheme 0) rather than from its own request. */
export function hasRecordBalance(card: CardAccount): boolean {
  return card.schemeid !== null && card.schemeid !== undefined && String(card.schemeid) === '0';
}

export function cardTitle(card: CardAccount): string {
  return isVirtual(card) ? 'Виртуальная карта' : text(card.poolname);
}

/** The accordion header's title: the card's own for a loyalty account. */
export function panelTitle(card: CardAccount): string {
  return isLoyaltyAccount(card) ? cardTitle(card) : 'Платежная карта';
}

export function isBlocked(card: CardAccount): boolean {
  return !!card.islocked || !!card.locked;
}

export function showsCashback(card: CardAccount): boolean {
  const percent = card.cashback?.percent;
  return typeof percent === 'number' ? percent > 0 : Number(percent) > 0;
}

/** A server value shown as text: numbers and texts as they are, anything else as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** `paylimit` read as a base-10 integer is above 100000: the balance is not worth showing. */
export function aboveLimit(paylimit: unknown): boolean {
  return parseInt(text(paylimit), 10) > 100000;
}
