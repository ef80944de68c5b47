/*
 * Checks the alerts, page notices and subscription registry of GlobalService against stubbed Ionic
 * overlays and a stubbed router. Each test calls setup, which returns the service together with
 * the stubs, and then reads the options recorded in `alert.created`. A tap on a button is played
 * by calling its handler directly, because navigation happens nowhere else in presentAlert.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { enterPaymentFrame } from '../../../testing/payment-frame';
import { Config, InAppNotice } from '../models';
import { GlobalService } from './global.service';

function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...stubs.providers] });
  return { service: TestBed.inject(GlobalService), ...stubs };
}

type AlertButton = { text: string; handler: () => void };
const buttons = (options: Record<string, unknown>) => options['buttons'] as AlertButton[];

describe('GlobalService.presentAlert', () => {
  // The colour keeps only word characters and hyphens before it is put after `alert-`: `bad class"
  // onclick` loses its spaces and its quote and becomes badclassonclick. Without a colour the bare
  // `alert-` remains.
  it.each([
    ['warning', ['alert-notice', 'alert-warning']],
    [undefined, ['alert-notice', 'alert-']],
    ['bad class" onclick', ['alert-notice', 'alert-badclassonclick']],
  ])('colour %s gives the classes %j', async (color, classes) => {
    const { service, alert } = setup();
    await service.presentAlert('Текст', color);
    expect(alert.created[0].options['cssClass']).toEqual(classes);
    expect(alert.created[0].options['header']).toBe('Внимание!');
    expect(buttons(alert.created[0].options).map((b) => b.text)).toEqual(['Понятно']);
    expect(alert.created[0].present).toHaveBeenCalled();
  });

  it.each([
    ['/cards', '/cards'],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['//evil.example', null],
    [undefined, null],
  ])('action %s leads to %s, replacing the history entry', async (action, target) => {
    const { service, alert, router } = setup();
    await service.presentAlert('Текст', '', action, 'Заголовок');
    expect(alert.created[0].options['header']).toBe('Заголовок');
    // Presenting the alert must not navigate; the address is judged by isAppPath only when this
    // handler runs.
    buttons(alert.created[0].options)[0].handler();
    if (target) {
      expect(router.navigateByUrl).toHaveBeenCalledWith(target, { replaceUrl: true });
    } else {
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    }
  });
});

describe('GlobalService.presentPageNotices', () => {
  const notice = (extra: Partial<InAppNotice>): InAppNotice => ({
    type: 'alert',
    message: 'Сегодня работаем до 20:00',
    published: true,
    ...extra,
  });
  // `list` is untyped and the result is cast, so that broken values such as a text can stand where
  // the notices belong.
  const settings = (list: unknown) => ({ ...new Config(), noticeInApp: { catalog: list } }) as Config;

  it.each([
    ['a published alert', [notice({})], 1],
    ['two published alerts', [notice({}), notice({ message: 'Второе' })], 2],
    ['an unpublished one', [notice({ published: false })], 0],
    ['another type', [notice({ type: 'banner' })], 0],
    ['an empty message', [notice({ message: '' })], 0],
    ['no list', undefined, 0],
    ['a broken list', 'oops', 0],
  ])('%s shows %s alert(s)', async (_, list, count) => {
    const { service, alert } = setup();
    service.presentPageNotices(settings(list), 'catalog');
    // presentPageNotices starts its alerts without awaiting them and returns nothing to wait for,
    // so two microtask turns give the creations time to reach the stub.
    await Promise.resolve();
    await Promise.resolve();
    expect(alert.created.length).toBe(count);
  });

  it('shows nothing inside the payment frame', async () => {
    const { service, alert } = setup();
    const leave = enterPaymentFrame();
    // The frame is left even if a step throws, otherwise later tests would run as if inside it.
    try {
      service.presentPageNotices(settings([notice({})]), 'catalog');
      await Promise.resolve();
      await Promise.resolve();
    } finally {
      leave();
    }
    expect(alert.create).not.toHaveBeenCalled();
  });

  it('shows nothing for other pages or no settings', () => {
    const { service, alert } = setup();
    service.presentPageNotices(settings([notice({})]), 'home');
    // Both calls return before the loop: `home` has no entry and null settings give undefined, so
    // no alert is pending and no wait is needed.
    service.presentPageNotices(null, 'catalog');
    expect(alert.create).not.toHaveBeenCalled();
  });
});

describe('GlobalService subscriptions', () => {
  it('ends and removes a registered subscription, and only ends an unknown one', () => {
    const { service } = setup();
    const a = new Subscription();
    const b = new Subscription();
    service.setSubscription(a);
    service.deleteSubscription(a);
    // `b` was never registered, so indexOf gives -1. Without the index check, splice(-1, 1) would
    // take the last registered entry of someone else.
    service.deleteSubscription(b);
    expect(a.closed).toBe(true);
    expect(b.closed).toBe(true);
    expect(service.subscriptions).toEqual([]);
  });
});
