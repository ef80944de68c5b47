import { inject, Injectable } from '@angular/core';
import { NoticeChannel } from '../models';
import { NativeBridge, PushChannel, PushChannelList, PushDelivered } from '../native/native-bridge.service';
import { escapeHtml } from '../utils/html';
import { isRecord } from '../utils/json';
import { redact } from '../http/redact';
import { ConfigService } from '../settings/config.service';
import { GlobalService } from './global.service';
import { PRODUCTION_BUILD } from '../settings/production-build';

/** The channel that test builds and test mode add beside the server's channels. */
export const TEST_CHANNEL: NoticeChannel = {
  id: 'test',
  name: 'Тестовые уведомления',
  importance: 2,
  description: 'Уведомления от тестирования (для версии 1.2.1 и более)',
};

const json = (value: unknown): string => JSON.stringify(redact(value));

const isChannelList = (value: unknown): value is PushChannelList => isRecord(value) && Array.isArray(value['channels']);

/**
 * Push permission, registration, listeners, Android channels and the
 * delivered list. Not app-wide on purpose: the root and each page module that
 * asks for it get their own instance, and every instance sets push up again.
 *
 * The registration token is never kept, logged or sent: the app has no use
 * for it, the push service knows the device already.
 */
@Injectable()
export class NoticeService {
  private readonly bridge = inject(NativeBridge);
  private readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly production = inject(PRODUCTION_BUILD);

  listChannels: PushChannelList = { channels: [] };
  deliveredNotifications: PushDelivered | undefined;

  constructor() {
    if (this.bridge.isNative()) {
      void this.requestPushPermissions();
      void this.addListeners();
    } else {
      console.warn('NoticeService', 'native plugins are not available');
    }
  }

  /** Asks for permission and registers the device once it is granted. */
  async requestPushPermissions(): Promise<void> {
    if (!this.bridge.isNative()) {
      console.warn('PushNotifications/requestPermissions', 'native plugins are not available');
      return;
    }
    try {
      const answer = await this.bridge.push.requestPermissions();
      this.line('PushNotifications/requestPermissions', json(answer));
      if (answer?.receive === 'granted') {
        await this.bridge.push.register();
      } else {
        this.reportError('Push registration ERROR');
      }
    } catch (error) {
      console.error('PushNotifications/requestPermissions', redact(error));
    }
  }

  /** Creates the channel unless `listChannels` already holds its id. */
  async createChannel(channel: NoticeChannel): Promise<void> {
    this.line('PushNotifications/createChannel init');
    if (!this.bridge.isNative() || this.existsChannel(channel.id)) {
      return;
    }
    try {
      await this.bridge.push.createChannel(channel as PushChannel);
      this.line('PushNotifications/createChannel', json(channel));
    } catch (error) {
      console.error('PushNotifications/createChannel', redact(error));
    }
  }

  /** Creates each channel of the settings' list, passed on as the server sent it. */
  createChannels(channels: unknown): Promise<void[]> {
    const list = Array.isArray(channels) ? channels : [];
    return Promise.all(
      list
        .filter((entry): entry is NoticeChannel => isRecord(entry) && typeof entry['id'] === 'string')
        .map((entry) => this.createChannel(entry)),
    );
  }

  /** The test channel exists only where test mode is on when this runs. */
  createTestChannel(): Promise<void> {
    return this.config.isTest() ? this.createChannel(TEST_CHANNEL) : Promise.resolve();
  }

  existsChannel(id: string): boolean {
    this.line('PushNotifications/existsChannel/channelId', id);
    const found = this.listChannels.channels.find((channel) => channel.id === id);
    if (found) {
      this.line('PushNotifications/existsChannel', json(found));
      return true;
    }
    this.line('PushNotifications/existsChannel/channelId not exists', id);
    return false;
  }

  async getListChannels(): Promise<void> {
    this.line('PushNotifications/getListChannels init');
    if (!this.bridge.isNative()) {
      console.warn('PushNotifications/getListChannels', 'native plugins are not available');
      return;
    }
    try {
      const answer = await this.bridge.push.listChannels();
      if (!isChannelList(answer)) {
        throw new Error('the channel list has no channels');
      }
      this.listChannels = answer;
      this.line('PushNotifications/getListChannels', json(answer));
    } catch (error) {
      console.error('PushNotifications/getListChannels', redact(error));
    }
  }

  async getDeliveredNotifications(): Promise<void> {
    if (!this.bridge.isNative()) {
      console.warn('PushNotifications/getDeliveredNotifications', 'native plugins are not available');
      return;
    }
    try {
      const answer = await this.bridge.push.getDeliveredNotifications();
      this.deliveredNotifications = answer;
      this.line('delivered notifications', json(answer));
    } catch (error) {
      console.error('PushNotifications/getDeliveredNotifications', redact(error));
    }
  }

  private async addListeners(): Promise<void> {
    const push = this.bridge.push;
    try {
      // The token is deliberately not taken from the event.
      await push.addListener('registration', () => this.line('Push registration success'));
      await push.addListener('registrationError', (error) => this.reportError('Error on registration: ' + json(error)));
      await push.addListener('pushNotificationReceived', (notice) => this.line('Push received: ' + json(notice)));
      await push.addListener('pushNotificationActionPerformed', (action) =>
        this.line('Push action performed: ' + json(action)),
      );
    } catch (error) {
      console.error('PushNotifications/addListener', redact(error));
    }
  }

  /** Testers see push failures as an alert; customers never do. */
  private reportError(text: string): void {
    if (!this.production || this.config.isTest()) {
      void this.global.presentAlert(escapeHtml(text));
    } else {
      console.error(text);
    }
  }

  // Push lines are printed in every build, so they take the console's warning
  // channel, the one the app keeps for lines outside the debug log.
  private line(...parts: unknown[]): void {
    console.warn(...parts);
  }
}
