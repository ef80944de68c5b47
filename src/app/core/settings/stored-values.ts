import { inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { parseJson } from '../utils/json';
import { StorageFacility, StoreKind } from './storage.service';
import { STORAGE_KEYS, storageKey } from '../utils/storage-keys';

/**
 * Counts the writes of the test flag: what reads `isTest` in a template or a
 * `computed` follows them. One count for every instance of the service (page
 * modules build their own), as there is one stored flag.
 */
const testWrites = signal(0);

/**
 * The app's stored values by name, over the storage facility, with the test
 * flag kept among them. The config service is their door: it extends this
 * class, so that its storage members cost the first chunk nothing over the
 * facility itself.
 */
export class StoredValues {
  protected readonly storage = inject(StorageFacility);

  readonly key = STORAGE_KEYS;

  keys(name: string): string {
    return storageKey(environment.config.prefix, name);
  }

  getLocalStorage(key: string): string | null {
    return this.storage.get('local', key) || null;
  }

  /** False when the value could not be saved on the device and lives in memory for this run. */
  setLocalStorage(key: string, value: unknown): boolean {
    const saved = this.storage.set('local', key, String(value));
    this.noteTestWrite(key);
    return saved;
  }

  deleteLocalStorage(key: string): void {
    this.storage.remove('local', key);
    this.noteTestWrite(key);
  }

  getSessionStorage(key: string): string | null {
    return this.storage.get('session', key) || null;
  }

  setSessionStorage(key: string, value: unknown): boolean {
    return this.storage.set('session', key, String(value));
  }

  deleteSessionStorage(key: string): void {
    this.storage.remove('session', key);
  }

  /** False while the key's value lives only in this run's memory. */
  isKeptOnDevice(key: string): boolean {
    return !this.storage.inMemoryOnly(key);
  }

  getAllLocalStorage(): Record<string, string> {
    return this.storage.entries('local');
  }

  getAllSessionStorage(): Record<string, string> {
    return this.storage.entries('session');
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
    const text = this.storage.get(kind, key) || null;
    return { text, value: parseJson(text) };
  }

  getToken(): string | null {
    return this.getLocalStorage(this.keys('token'));
  }

  getUser(): string | null {
    return this.getLocalStorage(this.keys('user'));
  }

  // ---- test mode ----

  /**
   * Read where it is shown, so that a page that reads it in its template or
   * in a `computed` follows a switch made on the diagnostics page, also while
   * the framework keeps it in its stack.
   */
  isTest(): boolean {
    testWrites();
    return this.getLocalStorage(this.keys(this.key.test)) === 'true';
  }

  getTest(): boolean {
    return this.isTest();
  }

  setTest(flag: boolean): void {
    this.setLocalStorage(this.keys(this.key.test), flag ? 'true' : 'false');
  }

  toggleTest(): void {
    this.setTest(!this.getTest());
  }

  private noteTestWrite(key: string): void {
    if (key === this.keys(this.key.test)) {
      testWrites.update((count) => count + 1);
    }
  }
}
