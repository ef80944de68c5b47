import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { ConfigService } from '../settings/config.service';

/**
 * While the calling page lives, the native shell's device-ready event is
 * written to the console as "<page>/deviceready", in every build. Call it in
 * the page's injection context.
 */
export function listenDeviceReady(page: string): void {
  const document = inject(DOCUMENT);
  const config = inject(ConfigService);
  const onReady = (event: Event) => config.print(`${page}/deviceready`, event.type);
  document.addEventListener('deviceready', onReady);
  inject(DestroyRef).onDestroy(() => document.removeEventListener('deviceready', onReady));
}
