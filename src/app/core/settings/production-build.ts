import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Whether this is a release build; a token so that tests can play either build. */
export const PRODUCTION_BUILD = new InjectionToken<boolean>('PRODUCTION_BUILD', {
  providedIn: 'root',
  factory: () => environment.production,
});
