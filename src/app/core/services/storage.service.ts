import { Injectable } from '@angular/core';

export type StoreKind = 'local' | 'session';

function webStore(kind: StoreKind): Storage | null {
  try {
    const store = kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    if (!store) {
      return null;
    }
    const probe = '__vm_probe__';
    store.setItem(probe, probe);
    store.removeItem(probe);
    return store;
  } catch {
    return null;
  }
}

/**
 * The web view's own store of one kind, read and written without the memory
 * fallback. A store that throws (private mode, quota, disabled) behaves as
 * if nothing were stored.
 */
export const directStorage = {
  get(kind: StoreKind, key: string): string | null {
    try {
      const value = (kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage)?.getItem(key);
      return value === undefined || value === '' ? null : value;
    } catch {
      return null;
    }
  },
  set(kind: StoreKind, key: string, value: string): boolean {
    try {
      (kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage).setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(kind: StoreKind, key: string): void {
    try {
      (kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage).removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  },
};

/**
 * Persistent and per-run key-value storage with a memory fallback. When the
 * web view's store of a kind is unavailable, or a write to it fails, the
 * value is kept in memory for the run; one memory map serves both kinds.
 */
@Injectable({ providedIn: 'root' })
export class StorageFacility {
  private readonly memory = new Map<string, string>();
  private readonly stores: Record<StoreKind, Storage | null> = {
    local: webStore('local'),
    session: webStore('session'),
  };

  get(kind: StoreKind, key: string): string | null {
    if (this.memory.has(key)) {
      return this.memory.get(key) ?? null;
    }
    try {
      return this.stores[kind]?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(kind: StoreKind, key: string, value: string): void {
    const store = this.stores[kind];
    try {
      if (store) {
        store.setItem(key, value);
        this.memory.delete(key);
        return;
      }
    } catch {
      // quota or a store that went away: keep the value for this run
    }
    this.memory.set(key, value);
  }

  remove(kind: StoreKind, key: string): void {
    this.memory.delete(key);
    try {
      this.stores[kind]?.removeItem(key);
    } catch {
      // nothing to remove
    }
  }

  /** Every key of one store (whatever its prefix) with its stored text. */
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
    if (!store || this.memory.size) {
      for (const [key, value] of this.memory) {
        out[key] = value;
      }
    }
    return out;
  }
}
