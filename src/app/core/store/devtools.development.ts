/*
 * Registers the NgRx store devtools with a history of 50 actions.
 */
import { provideStoreDevtools } from '@ngrx/store-devtools';

export const storeDevtools = [provideStoreDevtools({ maxAge: 50 })];
