import { InjectionToken } from '@angular/core';

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * "android", "ios" or "web", found as Capacitor finds it (its custom platform,
 * else the bridge the native shell puts on the window), without loading
 * Capacitor itself: a browser has no use for it.
 */
export function shellPlatform(win: unknown = globalThis): string {
  const shell = (win ?? {}) as ShellWindow;
  const custom = shell.CapacitorCustomPlatform;
  if (custom) {
    return String(custom.name);
  }
  if (shell.androidBridge) {
    return 'android';
  }
  return shell.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}

/** Whether the app runs inside the native shell; the root component needs no more of the bridge. */
export const IN_NATIVE_SHELL = new InjectionToken<boolean>('IN_NATIVE_SHELL', {
  providedIn: 'root',
  factory: () => shellPlatform() !== 'web',
});
