import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { parseJson } from '../utils/json';

export type StoreKind = 'local' | 'session';

/** The names of the app's stored values; `storageKey` gives the key each is stored under. */
export const STORAGE_KEYS = {
  appId: 'app_id',
  userId: 'user_id',
  user: 'user_id',
  shop: 'select_shop_id',
  cart: 'cart',
  cartExpires: 'cart_expires',
  order: 'order',
  darkScheme: 'dark_scheme',
  orderTime: 'order_time',
  test: 'test',
  promoFirstOrderApp: 'promoFirstOrderApp',
} as const;

/** The key a value is stored under: the build's prefix keeps apart the apps that share a web view. */
export function storageKey(name: string): string {
  return `${environment.config.prefix}_${name}`;
}

/**
 * The web view's store of one kind, or null when it cannot even be read
 * (storage disabled, a sandbox that throws on every call). A store that only
 * refuses writes (full) stays in use: what it holds can still be read.
 */
function webStore(kind: StoreKind): Storage | null {
  try {
    const store = kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    if (!store) {
      return null;
    }
    store.getItem('__vm_probe__');
    return store;
  } catch {
    return null;
  }
}

/**
 * Persistent and per-run key-value storage with a memory fallback. When the
 * web view's store of a kind cannot be reached, or a write to it fails, the
 * value is kept in memory for the run (one memory map serves both kinds) and
 * the next write of that key tries the store again.
 */
@Injectable({ providedIn: 'root' })
export class StorageFacility {
  private readonly memory = new Map<string, { kind: StoreKind; value: string }>();
  /** Keys whose failed write has been reported since they were last saved. */
  private readonly reported = new Set<string>();
  private readonly stores: Record<StoreKind, Storage | null> = {
    local: webStore('local'),
    session: webStore('session'),
  };

  get(kind: StoreKind, key: string): string | null {
    const kept = this.memory.get(key);
    if (kept) {
      return kept.value;
    }
    try {
      return this.stores[kind]?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Stores a value; false when it is kept in memory only, for this run. */
  set(kind: StoreKind, key: string, value: string): boolean {
    const store = this.stores[kind];
    if (store) {
      try {
        store.setItem(key, value);
        this.memory.delete(key);
        this.reported.delete(key);
        return true;
      } catch {
        // full, or a store that went away: fall through to memory
      }
    }
    this.memory.set(key, { kind, value });
    if (!this.reported.has(key)) {
      this.reported.add(key);
      // the key only: values may be secrets
      console.warn('Storage: not saved on the device, kept until the app closes:', key);
    }
    return false;
  }

  remove(kind: StoreKind, key: string): void {
    this.memory.delete(key);
    try {
      this.stores[kind]?.removeItem(key);
    } catch {
      // nothing to remove
    }
  }

  /**
   * Stored JSON of a known shape. Text that does not parse, or parses to
   * another shape, reads as `empty` and stays stored as it is: only a
   * deliberate write replaces it.
   */
  readJson<T>(kind: StoreKind, key: string, isValid: (value: unknown) => boolean, empty: T): T {
    const { value } = this.readStoredJson(kind, key);
    return value !== undefined && isValid(value) ? (value as T) : empty;
  }

  /**
   * A stored JSON value with the text it was read from, for callers that keep
   * an unreadable text aside: `text` is null when nothing is stored, `value`
   * undefined when the text does not parse.
   */
  readStoredJson(kind: StoreKind, key: string): { text: string | null; value: unknown } {
    const text = this.get(kind, key) || null;
    return { text, value: parseJson(text) };
  }

  /** True while the value of a key lives only in this run's memory. */
  inMemoryOnly(key: string): boolean {
    return this.memory.has(key);
  }

  /** Every key of one store (whatever its prefix) with its stored text, this run's memory laid over it. */
  entries(kind: StoreKind): Record<string, string> {
    const out: Record<string, string> = {};
    const store = this.stores[kind];
    try {
      for (let i = 0; store && i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) {
          out[key] = store.getItem(key) ?? '';
        }
      }
    } catch {
      // a store that cannot be listed adds nothing
    }
    for (const [key, kept] of this.memory) {
      if (kept.kind === kind) {
        out[key] = kept.value;
      }
    }
    return out;
  }
}
