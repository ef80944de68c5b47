import { Injectable } from '@angular/core';

export type StoreKind = 'local' | 'session';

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
