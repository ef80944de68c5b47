import { Injectable } from '@angular/core';
import { shellPlatform } from './shell-platform';
import type { FirebaseAnalyticsPlugin } from '@capacitor-community/firebase-analytics';
import type { PushNotificationsPlugin, Token } from '@capacitor/push-notifications';
import type { CameraPlugin } from '@capacitor/camera';

export type {
  ActionPerformed as PushAction,
  Channel as PushChannel,
  DeliveredNotifications as PushDelivered,
  ListChannelsResult as PushChannelList,
  PermissionStatus as PushPermission,
  PushNotificationSchema as PushNotice,
  RegistrationError as PushRegistrationError,
} from '@capacitor/push-notifications';

/** The part of the analytics plugin the app uses. */
export type AnalyticsPlugin = Pick<
  FirebaseAnalyticsPlugin,
  'enable' | 'setCollectionEnabled' | 'logEvent' | 'setUserId' | 'setUserProperty' | 'setScreenName' | 'reset'
>;

/** The part of the push plugin the app uses. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'register'
  | 'addListener'
  | 'createChannel'
  | 'listChannels'
  | 'getDeliveredNotifications'
  | 'removeAllDeliveredNotifications'
>;

/** The part of the camera plugin the app uses: the feedback page's picture permission. */
export type CameraPermissions = Pick<CameraPlugin, 'requestPermissions'>;

/**
 * The one door to the native shell's analytics, push and camera plugins.
 *
 * The plugin packages are imported on first use, so none of them weighs on
 * the first chunk. Outside the native shell every call is refused before any
 * package loads: the analytics package's browser fallback would fetch a
 * remote SDK, and the push package has no browser side at all.
 */
@Injectable({ providedIn: 'root' })
export class NativeBridge {
  readonly analytics: AnalyticsPlugin = {
    enable: () => this.withAnalytics((p) => p.enable()),
    setCollectionEnabled: (options) => this.withAnalytics((p) => p.setCollectionEnabled(options)),
    logEvent: (options) => this.withAnalytics((p) => p.logEvent(options)),
    setUserId: (options) => this.withAnalytics((p) => p.setUserId(options)),
    setUserProperty: (options) => this.withAnalytics((p) => p.setUserProperty(options)),
    setScreenName: (options) => this.withAnalytics((p) => p.setScreenName(options)),
    reset: () => this.withAnalytics((p) => p.reset()),
  };

  readonly push: PushPlugin = {
    checkPermissions: () => this.withPush((p) => p.checkPermissions()),
    requestPermissions: () => this.withPush((p) => p.requestPermissions()),
    register: () => this.withPush((p) => p.register()),
    // One wrapper serves the plugin's four overloads: each passes its event
    // name and listener through unchanged.
    addListener: ((eventName: 'registration', listener: (token: Token) => void) =>
      this.withPush((p) => p.addListener(eventName, listener))) as unknown as PushPlugin['addListener'],
    createChannel: (channel) => this.withPush((p) => p.createChannel(channel)),
    listChannels: () => this.withPush((p) => p.listChannels()),
    getDeliveredNotifications: () => this.withPush((p) => p.getDeliveredNotifications()),
    removeAllDeliveredNotifications: () => this.withPush((p) => p.removeAllDeliveredNotifications()),
  };

  readonly camera: CameraPermissions = {
    requestPermissions: (permissions) => this.withCamera((p) => p.requestPermissions(permissions)),
  };

  isNative(): boolean {
    return this.platform() !== 'web';
  }

  /** "android", "ios" or "web". */
  platform(): string {
    return shellPlatform();
  }

  // The plugin proxies answer every property, "then" included, so they must
  // never be handed out as the value of a promise: each call is made here.
  private async withAnalytics<R>(call: (plugin: FirebaseAnalyticsPlugin) => Promise<R>): Promise<R> {
    this.refuseOffNative('FirebaseAnalytics');
    const { FirebaseAnalytics } = await import('@capacitor-community/firebase-analytics');
    return call(FirebaseAnalytics);
  }

  private async withPush<R>(call: (plugin: PushNotificationsPlugin) => Promise<R>): Promise<R> {
    this.refuseOffNative('PushNotifications');
    const { PushNotifications } = await import('@capacitor/push-notifications');
    return call(PushNotifications);
  }

  private async withCamera<R>(call: (plugin: CameraPlugin) => Promise<R>): Promise<R> {
    this.refuseOffNative('Camera');
    const { Camera } = await import('@capacitor/camera');
    return call(Camera);
  }

  private refuseOffNative(plugin: string): void {
    if (!this.isNative()) {
      throw new Error(`${plugin} is available in the native shell only`);
    }
  }
}
