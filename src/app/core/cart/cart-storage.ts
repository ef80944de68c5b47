import { CartItem } from '../models';
import type { ConfigService } from '../settings/config.service';
import { isRecord } from '../utils/json';
import { finiteNumber, num } from './cart-rules';
import { CART_TEXTS } from './cart-texts';

/**
 * A stored line as the cart writes it, or undefined for what is no line.
 * Rebuilding it also puts its members back in their written order.
 */
export function readLine(value: unknown): CartItem | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const id = finiteNumber(value['id']);
  const amount = finiteNumber(value['amount']);
  if (id === undefined || amount === undefined) {
    return undefined;
  }
  const title = value['title'];
  return new CartItem(
    id,
    num(value['artikul_id']),
    num(value['category']),
    typeof title === 'string' ? title : String(title ?? ''),
    num(value['price']),
    amount,
    Array.isArray(value['modifiers']) ? value['modifiers'] : [],
  );
}

/** Same hour and minute on the next calendar day, seconds 0, in epoch seconds. */
function nextDayStamp(now: Date): number {
  const stamp = new Date(now.getTime());
  stamp.setDate(stamp.getDate() + 1);
  stamp.setSeconds(0, 0);
  return Math.floor(stamp.getTime() / 1000);
}

/** The cart's lines as the device keeps them between runs. */
export class CartStorage {
  /** Written with every stored change; nothing reads it back, so a stored cart never expires. */
  readonly expires = nextDayStamp(new Date());

  private readonly cartKey: string;
  private readonly expiresKey: string;
  private readonly unreadableKey: string;
  /** The stored text as this tab last read or wrote it; another text was written by another tab. */
  private seen: string | null | undefined;
  private told = false;

  constructor(private readonly config: ConfigService) {
    this.cartKey = config.keys(config.key.cart);
    this.expiresKey = config.keys(config.key.cartExpires);
    this.unreadableKey = config.keys('cart_unreadable');
  }

  /** The stored lines that read as lines; the others are left out. */
  read(): CartItem[] {
    this.seen = this.config.getLocalStorage(this.cartKey);
    const list = this.config.readJson<unknown[]>('local', this.cartKey, Array.isArray, []);
    return list.map(readLine).filter((line): line is CartItem => line !== undefined);
  }

  /**
   * The stored lines as they are now, another tab's changes included, with
   * the quantities of `held` that this tab's total set to 0 (a product the
   * shop does not sell): those are written with the next change.
   */
  readOver(held: CartItem[]): CartItem[] {
    // This tab's own lines may hold what it has not written yet: they stand unless another tab wrote.
    if (this.seen !== undefined && this.config.getLocalStorage(this.cartKey) === this.seen) {
      return held;
    }
    const zeroed = new Set(held.filter((line) => line.amount === 0).map((line) => line.id));
    const lines = this.read();
    for (const line of lines) {
      if (zeroed.has(line.id)) {
        line.amount = 0;
      }
    }
    return lines;
  }

  /** Calls `changed` whenever another tab stores or removes the cart; a tab hears no event of its own writes. */
  followOtherTabs(window: Window, changed: () => void): void {
    window.addEventListener('storage', (event) => {
      if (event.key === this.cartKey || event.key === null) {
        changed();
      }
    });
  }

  write(lines: CartItem[]): void {
    this.keepUnreadable();
    // the cart goes on in memory; the customer is told, once, that it will not outlive the app
    if (!this.config.setLocalStorage(this.cartKey, JSON.stringify(lines)) && !this.told) {
      this.told = true;
      this.config.presentToast(CART_TEXTS.notKept, 5000, 'warning').catch(() => undefined);
    }
    this.config.setLocalStorage(this.expiresKey, String(this.expires));
    this.seen = this.config.getLocalStorage(this.cartKey);
  }

  remove(): void {
    this.keepUnreadable();
    this.config.deleteLocalStorage(this.cartKey);
    this.config.deleteLocalStorage(this.expiresKey);
    this.seen = null;
  }

  /** Takes away the expiry stamp that each write adds; the lines stay. */
  dropExpiry(): void {
    this.config.deleteLocalStorage(this.expiresKey);
  }

  /**
   * A stored cart that does not read whole (no list, or lines that are no
   * lines) is kept aside as it was before it is replaced: the write would
   * otherwise lose what was dropped on reading.
   */
  private keepUnreadable(): void {
    const { text, value } = this.config.readStoredJson('local', this.cartKey);
    if (text === null) {
      return;
    }
    if (!Array.isArray(value) || value.some((entry) => readLine(entry) === undefined)) {
      this.config.setLocalStorage(this.unreadableKey, text);
    }
  }
}
