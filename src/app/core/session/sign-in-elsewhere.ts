import { Injector } from '@angular/core';
import { ConfigService } from '../settings/config.service';
import { isRealToken } from '../utils/token';
import { SignInRule } from './sign-in-rule';

/**
 * Tabs of one browser share the stored sign-in: when another tab takes the
 * token away or puts another in its place, this tab's sign-in has ended too,
 * whatever page it shows, and the one sign-in rule handles it at once rather
 * than at the next refused request. A tab hears no event of its own writes.
 */
export function followSignInElsewhere(injector: Injector, window: Window): void {
  const key = injector.get(ConfigService).keys('token');
  const rule = injector.get(SignInRule);
  window.addEventListener('storage', ({ key: changed, oldValue, newValue }) => {
    if (changed === key && isRealToken(oldValue) && newValue !== oldValue) {
      rule.end(true);
    }
  });
}
