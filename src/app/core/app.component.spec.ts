/*
 * Constructs AppComponent with stubbed services and checks that its start-up prompts and native
 * set-up run in the app itself but not inside the payment frame. start() registers the stubs,
 * builds the component and returns the spies to count; firstPageDrawn() then plays the event that
 * lets later steps run, and the test waits before comparing. Both cases use the same conditions,
 * which call for the prompts, so a count of zero comes from the frame and not from a lack of
 * cause.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { GestureController } from '@ionic/angular/gesture-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { provideMockStore } from '@ngrx/store/testing';
import { NEVER, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enterPaymentFrame } from '../../testing/payment-frame';
import { AppComponent } from './app.component';
import { DialogLauncher } from './dialogs/dialog-launcher.service';
import { Config } from './models';
import { MARKET_OPENER } from './native/market';
import { NativeBridge } from './native/native-bridge.service';
import { IN_NATIVE_SHELL } from './native/shell-platform';
import { ShellBridge } from './native/shell.service';
import { AuthService } from './session/auth.service';
import { CartService } from './cart/cart.service';
import { ConfigService } from './settings/config.service';
import { FirebaseService } from './native/firebase.service';
import { GlobalService } from './notices/global.service';
import { NavService } from './menu/nav.service';
import { NoticeService } from './notices/notice.service';
import { Overlays } from './ui/overlays.service';
import { PromotionsService } from './menu/promotions.service';
import { ShopService } from './menu/shop.service';
import { selectCards, selectConfig, selectCustomer, selectPromotions, selectShops, selectShopSelected } from './store';

// A native start with everything that asks for the customer's attention: an
// older installed build than the store's, and an ordering window that is
// never open.
function start() {
  // The store's versionCode 999999 is above the installed 105001 given in config below, which is
  // what makes the update alert due.
  const settings = {
    ...new Config(),
    app: { ...new Config().app, market: { versionCode: 999999, versionNumber: '9.9.9' } },
  } as Config;
  const config = {
    items: {
      ...settings,
      appInfo: { versionCode: 105001, versionNumber: '1.5.1' },
      orderTime: { start: { hours: 22, minutes: 0 }, end: { hours: 2, minutes: 0 } },
    },
    items$: new Subject<Config>(),
    statusOrderTime$: new Subject<boolean>(),
    key: { orderTime: 'order_time' },
    keys: (name: string) => `_vmapp_${name}`,
    log: vi.fn(),
    getDarkColorScheme: vi.fn(),
    detectDevice: vi.fn(),
    checkAppId: vi.fn(),
    checkUserId: vi.fn(() => ''),
    setTest: vi.fn(),
    deleteDarkColorScheme: vi.fn(),
    getSessionStorage: () => null,
    isTest: () => false,
    getAppInfo: () => ({}),
    openLoading: () => ({ dismiss: async () => undefined }),
  };
  const overlays = { createAlert: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const dialogs = { openOrderTime: vi.fn(async () => ({})) };
  const notices = {
    requestPushPermissions: vi.fn(),
    createChannels: vi.fn(async () => undefined),
    createTestChannel: vi.fn(async () => undefined),
    getListChannels: vi.fn(async () => undefined),
  };
  const shell = {
    onBackButton: vi.fn(),
    onStatusBarTap: vi.fn(),
    showStatusBar: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: settings },
          { selector: selectShops, value: [] },
          { selector: selectShopSelected, value: null },
          { selector: selectCustomer, value: null },
          { selector: selectPromotions, value: [] },
          { selector: selectCards, value: [] },
        ],
      }),
      { provide: ConfigService, useValue: config },
      { provide: Platform, useValue: { ready: async () => 'dom', is: () => false, platforms: () => [] } },
      { provide: Router, useValue: { events: new Subject(), lastSuccessfulNavigation: () => null } },
      { provide: Location, useValue: { back: vi.fn() } },
      { provide: MenuController, useValue: {} },
      { provide: Overlays, useValue: overlays },
      { provide: GestureController, useValue: { create: () => ({ enable: vi.fn() }) } },
      { provide: GlobalService, useValue: { setSubscription: vi.fn(), deleteSubscription: vi.fn() } },
      { provide: NavService, useValue: { getAll: () => NEVER, items$: new Subject() } },
      { provide: ShopService, useValue: { selected: { id: 0 }, items$: new Subject() } },
      { provide: PromotionsService, useValue: { checkLinkedCart: () => false } },
      { provide: CartService, useValue: { getTotal: vi.fn() } },
      { provide: AuthService, useValue: { isUserLoggedIn: vi.fn() } },
      {
        provide: FirebaseService,
        useValue: { analyticsSetEnabled: vi.fn(), analyticsSetUserId: vi.fn(), analyticsLogEvent: vi.fn() },
      },
      { provide: NoticeService, useValue: notices },
      { provide: NativeBridge, useValue: { isNative: () => true } },
      { provide: IN_NATIVE_SHELL, useValue: true },
      { provide: ShellBridge, useValue: shell },
      { provide: DialogLauncher, useValue: dialogs },
      { provide: MARKET_OPENER, useValue: vi.fn(async () => undefined) },
    ],
  });
  // Built directly rather than through createComponent: inject() works inside this context, but no
  // template is rendered and Angular calls no lifecycle hooks, so the start-up has to be set going
  // by the constructor.
  TestBed.runInInjectionContext(() => new AppComponent());
  return { overlays, dialogs, notices, shell };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The router outlet tells the first page that it has entered: the later start-up steps may run. */
function firstPageDrawn() {
  // The event does not bubble, so a listener on an ancestor hears it in the capture phase alone,
  // and just while the element is attached to the document. That is why the div is appended before
  // the dispatch and removed after it.
  const page = document.body.appendChild(document.createElement('div'));
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  page.remove();
}

describe('AppComponent inside the payment frame', () => {
  // Undoes enterPaymentFrame(). It runs after each case, even a failed one, and is then cleared so
  // that the frame does not carry over into another test.
  let leave: (() => void) | undefined;
  afterEach(() => {
    leave?.();
    leave = undefined;
  });

  // times is the expected number of calls for the prompts and the native steps alike: 1 for the
  // app itself, 0 within the frame.
  it.each([
    ['as the app itself', false, 1],
    ['inside the payment frame', true, 0],
  ])('%s: update alert, order-time dialog, push permission and native set-up', async (_name, framed, times) => {
    if (framed) {
      // Entered before start(), so that the component is already framed when its constructor runs.
      leave = enterPaymentFrame();
    }
    const { overlays, dialogs, notices, shell } = start();
    // Dispatched after start(), because an event fired before the component exists would reach no
    // listener of its own.
    firstPageDrawn();
    // Matters most for the framed case: waitFor passes on its first try when zero calls are
    // expected, so this wait gives an unwanted call time to show up.
    await settle();
    // the native set-up is fetched with its own code
    await vi.waitFor(() => expect(shell.hideSplash).toHaveBeenCalledTimes(times));
    // Asks for at least one alert rather than an exact count; in the frame both comparisons with
    // zero are false, so they match.
    await vi.waitFor(() => expect(overlays.createAlert.mock.calls.length > 0).toBe(times > 0));
    expect(dialogs.openOrderTime).toHaveBeenCalledTimes(times);
    expect(notices.requestPushPermissions).toHaveBeenCalledTimes(times);
    expect(shell.onBackButton).toHaveBeenCalledTimes(times);
    expect(shell.hideSplash).toHaveBeenCalledTimes(times);
  });
});
