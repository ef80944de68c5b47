/*
 * Runs NoticeService against a fake native bridge whose push methods are spies. The platform,
 * build kind, test mode and permission answer are fixed before the service is injected, because
 * its constructor at once asks for permission and adds listeners. Tests then call the service or
 * emit plugin events, and read the result from the plugin spies, the console spies and the fake
 * GlobalService. The channel tests depend on order: createChannel compares ids only with the list
 * that getListChannels stored last.
 */
import { createNgModule, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeBridgeFake, settle } from '../../../testing/native-bridge-fake';
import { SharedModule } from '../../shared/shared.module';
import { ConfigService } from '../settings/config.service';
import { GlobalService } from './global.service';
import { NoticeService, TEST_CHANNEL } from './notice.service';
import { PRODUCTION_BUILD } from '../settings/production-build';

async function setup(options: { native?: boolean; production?: boolean; test?: boolean; granted?: boolean } = {}) {
  const fake = nativeBridgeFake({ native: options.native ?? true });
  // The fake grants permission unless told otherwise. The denial has to be in place before
  // injection, since the constructor asks right away.
  if (options.granted === false) {
    fake.push.requestPermissions.mockResolvedValue({ receive: 'denied' });
  }
  const config = { isTest: () => options.test ?? false, log: vi.fn() };
  const global = { presentAlert: vi.fn(async () => undefined) };
  // The spies silence the console as well as record it. Ordinary push lines go to warn in every
  // build, failures that are not shown as alerts go to error.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...fake.providers,
      NoticeService,
      { provide: ConfigService, useValue: config },
      { provide: GlobalService, useValue: global },
      { provide: PRODUCTION_BUILD, useValue: options.production ?? true },
    ],
  });
  const service = TestBed.inject(NoticeService);
  // The constructor does not await its permission request or its listeners, so their work has to
  // finish before a test looks at the spies.
  await settle();
  // Joins the arguments of one call with a space, so a label and its JSON part can be compared as
  // a single line.
  const lines = () => warn.mock.calls.map((call) => call.join(' '));
  return { service, ...fake, config, global, warn, error, lines };
}

const channel = (id: string) => ({ id, name: 'Заказы', description: 'Статус заказа', importance: 4 });

afterEach(() => vi.restoreAllMocks());

describe('NoticeService set-up', () => {
  it('in the native shell asks, registers and listens to the four push events', async () => {
    const { push } = await setup();
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).toHaveBeenCalledTimes(1);
    // The names come in a fixed order because each addListener call is awaited before the next one
    // starts.
    expect(push.addListener.mock.calls.map(([name]) => name)).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
  });

  it('on the web calls no plugin and only warns', async () => {
    const { service, called, lines, error } = await setup({ native: false });
    await service.requestPushPermissions();
    await service.createChannel(channel('orders'));
    await service.getListChannels();
    await service.getDeliveredNotifications();
    expect(called()).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    // Only the first word of each line is compared. The constructor gives the first line, and
    // createChannel prints its init line before it checks the platform and returns.
    // getListChannels prints an init line and then a warning under the same label, which is why it
    // appears twice.
    expect(lines().map((line) => line.split(' ')[0])).toEqual([
      'NoticeService',
      'PushNotifications/requestPermissions',
      'PushNotifications/createChannel',
      'PushNotifications/getListChannels',
      'PushNotifications/getListChannels',
      'PushNotifications/getDeliveredNotifications',
    ]);
    expect(service.listChannels).toEqual({ channels: [] });
    expect(service.deliveredNotifications).toBeUndefined();
  });

  it('the shared page module gives each page module an instance of its own that sets push up again', async () => {
    const fake = nativeBridgeFake();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...fake.providers,
        { provide: ConfigService, useValue: { isTest: () => false, log: vi.fn() } },
        { provide: GlobalService, useValue: { presentAlert: vi.fn() } },
      ],
    });
    const root = TestBed.inject(Injector);
    // The service is provided by SharedModule and not in root, so the root injector alone cannot
    // supply it.
    expect(() => root.get(NoticeService)).toThrow();
    const pageModule = () => createNgModule(SharedModule, root).injector.get(NoticeService);
    const first = pageModule();
    const second = pageModule();
    await settle();
    expect(first).not.toBe(second);
    expect(fake.push.requestPermissions).toHaveBeenCalledTimes(2);
    // Two instances with four listeners each make eight; nothing is shared between them.
    expect(fake.push.addListener).toHaveBeenCalledTimes(8);
  });
});

describe('NoticeService failures are shown to testers only', () => {
  // The columns are production build, test mode and whether an alert is expected. Only a
  // production build with test mode off sends the failure to the console instead.
  it.each([
    [false, false, true],
    [true, true, true],
    [true, false, false],
  ])('production %s, test mode %s: alert %s', async (production, test, alerted) => {
    const { push, global, error, emit } = await setup({ production, test, granted: false });
    // The denied permission has already reported one failure during set-up; this event adds the
    // second, so two texts are expected in that order.
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // These are the alert forms, with quotes escaped because presentAlert accepts markup. The
    // console receives the same texts unescaped.
    const texts = [
      'Push registration ERROR',
      'Error on registration: {&quot;error&quot;:&quot;SERVICE_NOT_AVAILABLE&quot;}',
    ];
    expect(push.register).not.toHaveBeenCalled();
    if (alerted) {
      expect(global.presentAlert.mock.calls).toEqual(texts.map((text) => [text]));
      expect(error).not.toHaveBeenCalled();
    } else {
      expect(global.presentAlert).not.toHaveBeenCalled();
      expect(error.mock.calls).toEqual([
        ['Push registration ERROR'],
        ['Error on registration: {"error":"SERVICE_NOT_AVAILABLE"}'],
      ]);
    }
  });
});

describe('NoticeService push events', () => {
  const token = 'fcm-SECRET-4d1c9a';

  it('the registration token appears in no output, no plugin call and no field', async () => {
    // Test mode is on so that failures also travel through presentAlert and that route is searched
    // too.
    const { service, emit, warn, error, config, global, analytics, push, lines } = await setup({ test: true });
    emit('registration', { value: token });
    emit('pushNotificationReceived', { id: '1', title: 'Заказ готов', data: { order: 5 } });
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: {} } });
    emit('registrationError', { error: 'x' });
    await service.getDeliveredNotifications();
    await service.getListChannels();
    expect(lines()).toContain('Push registration success');
    // Serialising all recorded arguments together with the service finds the token at whatever
    // depth it might be nested, including in a public or private field.
    const everything = JSON.stringify([
      warn.mock.calls,
      error.mock.calls,
      config.log.mock.calls,
      global.presentAlert.mock.calls,
      Object.values(analytics).map((spy) => spy.mock.calls),
      Object.values(push).map((spy) => spy.mock.calls),
      service,
    ]);
    expect(everything).not.toContain(token);
  });

  it.each([
    [
      'pushNotificationReceived',
      { id: '1', title: 'Заказ готов', data: { url: '/cart' } },
      'Push received: {"id":"1","title":"Заказ готов","data":{"url":"/cart"}}',
    ],
    [
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '1', data: { url: '/cart' } } },
      'Push action performed: {"actionId":"tap","notification":{"id":"1","data":{"url":"/cart"}}}',
    ],
  ])('%s only writes its console line', async (eventName, payload, line) => {
    const { emit, lines, global, warn } = await setup({ test: true });
    // Drops the lines printed during set-up, so that the event's own line is the only one left to
    // compare.
    warn.mockClear();
    emit(eventName, payload);
    expect(lines()).toEqual([line]);
    expect(global.presentAlert).not.toHaveBeenCalled();
  });
});

describe('NoticeService channels', () => {
  it('a channel whose id the read list holds is not created again; another one is, unchanged', async () => {
    const { service, push } = await setup();
    push.listChannels.mockResolvedValue({ channels: [channel('orders')] });
    // The list must be read first: createChannel looks only at `listChannels`, which starts empty,
    // and does not ask the plugin itself.
    await service.getListChannels();
    await service.createChannels([channel('orders'), channel('promo')]);
    expect(push.createChannel.mock.calls).toEqual([[channel('promo')]]);
    expect(service.existsChannel('orders')).toBe(true);
  });

  it('two settings arrivals before the list is read create each channel twice', async () => {
    const { service, push } = await setup();
    const list = [channel('orders')];
    // Creating a channel does not add it to `listChannels`. Nothing has read the list here, so
    // both passes find the id unknown and both reach the plugin.
    await Promise.all([service.createChannels(list), service.createChannels(list)]);
    expect(push.createChannel).toHaveBeenCalledTimes(2);
  });

  it('entries that are no channel records are passed over', async () => {
    const { service, push } = await setup();
    // The text and null are no records and the third entry has no string id, so one of the four
    // entries passes the filter.
    await service.createChannels(['orders', null, { name: 'без id' }, channel('promo')]);
    // A value that is not an array counts as an empty list and does not throw.
    await service.createChannels('not a list');
    expect(push.createChannel.mock.calls).toEqual([[channel('promo')]]);
  });

  it.each([
    [true, [[TEST_CHANNEL]]],
    [false, []],
  ])('test mode %s: the test channel calls %j', async (test, calls) => {
    const { service, push } = await setup({ test });
    await service.createTestChannel();
    expect(push.createChannel.mock.calls).toEqual(calls);
    expect(TEST_CHANNEL).toEqual({
      id: 'test',
      name: 'Тестовые уведомления',
      importance: 2,
      description: 'Уведомления от тестирования (для версии 1.2.1 и более)',
    });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['answers without a list', () => Promise.resolve({ items: [] })],
  ])('a channel read that %s keeps the last list', async (_name, answer) => {
    const { service, push, error } = await setup();
    push.listChannels.mockResolvedValueOnce({ channels: [channel('orders')] });
    await service.getListChannels();
    // The second read fails either by rejection or because the answer has no `channels` array.
    // Both happen before `listChannels` is assigned, so the list from the first read stays and one
    // error is logged.
    push.listChannels.mockImplementationOnce(answer);
    await service.getListChannels();
    expect(service.listChannels).toEqual({ channels: [channel('orders')] });
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('the delivered list is kept as the plugin answers it', async () => {
    const { service, push } = await setup();
    const answer = { notifications: [{ id: '3', title: 'Акция', data: {} }] };
    push.getDeliveredNotifications.mockResolvedValue(answer);
    await service.getDeliveredNotifications();
    expect(service.deliveredNotifications).toEqual(answer);
  });
});
