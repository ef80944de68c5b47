import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';

let registered = false;

/**
 * The "ru" dates, numbers and money. Only page and dialog templates format
 * them, so the locale data (and the formatting code it comes with) is
 * registered by the modules that load those, before their first page shows.
 */
export function useRuLocale(): void {
  if (!registered) {
    registerLocaleData(localeRu, 'ru');
    registered = true;
  }
}
