import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { NativeBridge } from '../app/core/native/native-bridge.service';

type Listener = (payload: unknown) => void;

/**
 * A stand-in for the native shell: every plugin method is a spy that answers
 * at once. `emit` plays a push event to the listeners the code added.
 */
export function nativeBridgeFake(options: { native?: boolean; platform?: string } = {}) {
  const native = options.native ?? true;
  const listeners = new Map<string, Listener[]>();
  const ok = () => vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  const analytics = {
    enable: ok(),
    setCollectionEnabled: ok(),
    logEvent: ok(),
    setUserId: ok(),
    setUserProperty: ok(),
    setScreenName: ok(),
    reset: ok(),
  };
  const push = {
    checkPermissions: vi.fn(async (): Promise<unknown> => ({ receive: 'granted' })),
    requestPermissions: vi.fn(async (): Promise<unknown> => ({ receive: 'granted' })),
    register: ok(),
    addListener: vi.fn(async (eventName: string, listener: Listener) => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return { remove: async () => undefined };
    }),
    createChannel: ok(),
    listChannels: vi.fn(async (): Promise<unknown> => ({ channels: [] })),
    getDeliveredNotifications: vi.fn(async (): Promise<unknown> => ({ notifications: [] })),
    removeAllDeliveredNotifications: ok(),
  };
  const camera = {
    requestPermissions: vi.fn(async (): Promise<unknown> => ({ camera: 'granted', photos: 'granted' })),
  };
  const bridge = {
    analytics,
    push,
    camera,
    isNative: () => native,
    platform: () => options.platform ?? (native ? 'android' : 'web'),
  };
  const providers: Provider[] = [{ provide: NativeBridge, useValue: bridge }];
  return {
    bridge,
    analytics,
    push,
    camera,
    providers,
    listeners,
    emit: (eventName: string, payload: unknown) => (listeners.get(eventName) ?? []).forEach((fn) => fn(payload)),
    /** Every plugin method called so far. */
    called: () =>
      [...Object.entries(analytics), ...Object.entries(push)]
        .filter(([, spy]) => spy.mock.calls.length > 0)
        .map(([name]) => name),
  };
}

/** Lets the plugin answers and the code that waits on them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
