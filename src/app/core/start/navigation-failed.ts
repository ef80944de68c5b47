import { EnvironmentInjector, inject } from '@angular/core';
import { NavigationError } from '@angular/router';

/**
 * The router's navigation errors go to the code that tells a new release from no connection.
 * That code is fetched once the first page is drawn, and then hears them itself; this is for the
 * errors before, the first page's own included.
 */
export function navigationFailed(error: NavigationError): void {
  const injector = inject(EnvironmentInjector);
  import('./new-version').then(
    ({ NewVersion }) => injector.get(NewVersion).navigationFailed(error),
    (err: unknown) => console.error('navigationFailed', err),
  );
}
