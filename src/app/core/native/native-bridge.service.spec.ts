import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NativeBridge } from './native-bridge.service';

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
      await expect(call()).rejects.toThrow(/native shell only/);
    }
    expect(calls).toHaveLength(16);
    expect(document.scripts.length).toBe(scripts);
  });
});
