import { createEnvironmentInjector, EnvironmentInjector, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Observable, filter } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Config } from '../models';
import { ShellBridge } from '../native/shell.service';
import { ConfigService } from '../settings/config.service';
import { FirebaseService } from '../native/firebase.service';
import { NoticeService } from '../notices/notice.service';

/**
 * The native shell's set-up: back button, analytics, push channels, status
 * bar and splash screen. Only the native shell runs it, so the browser never
 * loads its code. Call it in the root injection context.
 */
export function startNativeShell(config$: Observable<Config | null>): void {
  const config = inject(ConfigService);
  const location = inject(Location);
  const shell = inject(ShellBridge);
  const firebase = inject(FirebaseService);
  // The root component's own push set-up; page modules get theirs from SharedModule.
  const notices =
    inject(NoticeService, { optional: true }) ??
    createEnvironmentInjector([NoticeService], inject(EnvironmentInjector)).get(NoticeService);

  shell.onBackButton((canGoBack) => (canGoBack ? location.back() : shell.exitApp()));
  firebase.analyticsSetEnabled(true);
  config$.pipe(filter((value): value is Config => !!value)).subscribe(() => {
    firebase.analyticsSetUserId(config.checkUserId());
  });
  if (!environment.production) {
    firebase.analyticsLogEvent('traffic_type', { traffic_type: 'internal' });
  }
  notices.requestPushPermissions();
  config$.subscribe((value) => {
    const channels = value?.app?.noticeChannel;
    if (Array.isArray(channels) && channels.length > 0) {
      void notices.createChannels(channels);
    }
  });
  void notices.createTestChannel();
  void notices.getListChannels();
  shell.onStatusBarTap(() => config.print('statusbar tapped'));
  void shell.showStatusBar().catch((e) => console.error('status bar', e));
  void shell.hideSplash().catch((e) => console.error('splash', e));
}
