/*
 * Checks the native bridge as a browser sees it, and the platform lookup it rests on. The first
 * suite calls the bridge's analytics, push and camera methods and expects each to be refused with
 * no script added to the page. The second puts shell markers on the window and compares the app's
 * own answer with Capacitor's.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NativeBridge } from './native-bridge.service';
import { shellPlatform } from './shell-platform';

describe('NativeBridge in a browser', () => {
  it('reports the web and refuses every plugin call without loading a remote script', async () => {
    const bridge = TestBed.inject(NativeBridge);
    const scripts = document.scripts.length;
    expect([bridge.isNative(), bridge.platform()]).toEqual([false, 'web']);
    const calls = [
      ...Object.values(bridge.analytics).map((method) => () => (method as (arg?: unknown) => Promise<unknown>)({})),
      ...Object.entries(bridge.push).map(
        ([name, method]) =>
          () =>
            name === 'addListener'
              ? bridge.push.addListener('registration', () => undefined)
              : (method as (arg?: unknown) => Promise<unknown>)({ id: 'test', name: 'test' }),
      ),
      () => bridge.camera.requestPermissions({ permissions: ['camera', 'photos'] }),
    ];
    for (const call of calls) {
      // The refusal is thrown inside an async method, so it arrives as a rejected promise and not
      // as a synchronous throw.
      await expect(call()).rejects.toThrow(/native shell only/);
    }
    // Seven analytics methods, eight push methods and one camera method make 16, so a method added
    // to the bridge changes this number.
    expect(calls).toHaveLength(16);
    expect(document.scripts.length).toBe(scripts);
  });
});

describe('shellPlatform', () => {
  // Capacitor reads the bridge off the window at every call: the app must give its answer
  // for the same window without loading Capacitor.
  it.each<[string, Record<string, unknown>]>([
    ['a browser', {}],
    ['the Android shell', { androidBridge: {} }],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }],
  ])('in %s says what Capacitor says', async (_, shell) => {
    const { Capacitor } = await import('@capacitor/core');
    const win = window as unknown as Record<string, unknown>;
    Object.assign(win, shell);
    try {
      expect(shellPlatform(window)).toBe(Capacitor.getPlatform());
    } finally {
      // The cases share one window: a leftover androidBridge would turn the iOS case into
      // "android", because that marker is tested first.
      for (const key of Object.keys(shell)) {
        delete win[key];
      }
    }
  });

  it("takes a custom platform's name first", () => {
    expect(shellPlatform({ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} })).toBe('electron');
  });
});
