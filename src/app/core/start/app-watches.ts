import { Injector } from '@angular/core';
import { followSignInElsewhere } from '../session/sign-in-elsewhere';
import { watchForNewVersions } from './new-version';

/**
 * The app-wide watches that start once the first page is drawn: new releases, and a sign-out in
 * another tab (before it, a refused request finds that sign-out alike).
 */
export function startWatches(injector: Injector): void {
  watchForNewVersions(injector);
  followSignInElsewhere(injector, window);
}
