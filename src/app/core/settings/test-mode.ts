import { signal } from '@angular/core';
import { STORAGE_KEYS, StorageFacility, storageKey } from './storage.service';

const TEST_KEY = storageKey(STORAGE_KEYS.test);

/**
 * Counts the writes of the test flag: what reads it in a template or a
 * `computed` follows them. One count for every instance of the config service
 * (page modules build their own), as there is one stored flag.
 */
const testWrites = signal(0);

/**
 * Whether test mode is on. Read where it is shown, so that a page that reads
 * it in its template or in a `computed` follows a switch made on the
 * diagnostics page, also while the framework keeps it in its stack.
 */
export function readTestFlag(storage: StorageFacility): boolean {
  testWrites();
  return storage.get('local', TEST_KEY) === 'true';
}

/** To be called after every write or removal of a stored key: a change of the test flag is followed. */
export function noteStoredWrite(key: string): void {
  if (key === TEST_KEY) {
    testWrites.update((count) => count + 1);
  }
}
