/*
 * Renders DebugPage with stubbed services and a mock store, then drives it through its own DOM:
 * taps on panel headers, switches and buttons. `setup` builds the page and hands back helpers that
 * repeat the tap, wait and redraw cycle the OnPush view needs. The browser's real localStorage and
 * sessionStorage are used, so a test fills them before it opens a panel, and they are emptied
 * before each test. The cases cover which data the panels show and leave out, how the switches
 * follow the state in force, and which calls the page makes on creation.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs, platformStub } from '../../../testing/ionic-stubs';
import { nativeBridgeFake, settle } from '../../../testing/native-bridge-fake';
import { ShellBridge } from '../../core/native/shell.service';
import { AuthService } from '../../core/session/auth.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { NavService } from '../../core/menu/nav.service';
import { NoticeService } from '../../core/notices/notice.service';
import {
  CardActions,
  selectCards,
  selectConfig,
  selectCustomer,
  selectShops,
  selectShopSelected,
} from '../../core/store';
import { DebugPage } from './debug.page';

const API = environment.config.url.api;

/**
 * Left out, an option gives the plain case: a web platform, nobody signed in, status bar calls
 * that succeed and settings with only `app.darkMode`.
 */
interface Options {
  native?: boolean;
  token?: string | null;
  statusBarFails?: boolean;
  settings?: Record<string, unknown>;
}

/**
 * The order inside matters: providers first, then the dispatch spy, then the page, then the answer
 * to its request, and only then the first render. Whatever a test wants the page to find in
 * storage at creation must be written before this call.
 */
function setup(options: Options = {}) {
  // A factory, so that each shell method gets a mock of its own and its calls are counted apart
  // from the others.
  const fails = () => vi.fn(async () => Promise.reject(new Error('StatusBar is not implemented on web')));
  const ok = () => vi.fn(async () => undefined);
  const shell = options.statusBarFails
    ? { getStatusBarInfo: fails(), showStatusBar: fails(), hideStatusBar: fails(), setStatusBarStyle: fails() }
    : {
        getStatusBarInfo: vi.fn(async () => ({ style: 'LIGHT', visible: true, color: '#fff', overlays: false })),
        showStatusBar: ok(),
        hideStatusBar: ok(),
        setStatusBarStyle: ok(),
      };
  // `getListChannels` puts a new object in `listChannels` instead of returning the list, so a
  // panel shows the channel only if it reads the property again after the refresh.
  const notices = {
    listChannels: { channels: [] as unknown[] },
    deliveredNotifications: undefined,
    getListChannels: vi.fn(async () => {
      notices.listChannels = { channels: [{ id: 'test' }] };
    }),
    getDeliveredNotifications: vi.fn(async () => undefined),
  };
  const native = nativeBridgeFake({ native: options.native ?? false });
  TestBed.configureTestingModule({
    declarations: [DebugPage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...ionicStubs().providers,
      ...native.providers,
      { provide: Platform, useValue: { ...platformStub(), ready: async () => 'dom' } },
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: options.settings ?? { app: { darkMode: 1 } } },
          { selector: selectShops, value: [{ id: 7, title: 'Кремль' }] },
          { selector: selectShopSelected, value: { id: 7, title: 'Кремль' } },
          { selector: selectCustomer, value: { id: 501, name: 'Анна', phone: 9161234567, token: 'tok-anna-secret' } },
          { selector: selectCards, value: [{ card: '7001', timecode: '482913', balance: 120 }] },
        ],
      }),
      { provide: ShellBridge, useValue: shell },
      { provide: NoticeService, useValue: notices },
      {
        provide: AuthService,
        useValue: { getToken: () => options.token ?? null, isUserLoggedIn: () => !!options.token, customerData: {} },
      },
      { provide: NavService, useValue: { items: [{ title: 'О компании' }] } },
      { provide: CatalogService, useValue: { items: [{ id: 1, title: 'Роллы' }] } },
    ],
  });
  const store = TestBed.inject(MockStore);
  // Set before the component is created, because the page's constructor may already dispatch the
  // request for the cards; a later spy would miss it.
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(DebugPage);
  // Creating the page leads to one request to the API address. `expectOne` throws if there is none
  // or more than one, so a second request at start-up would break every test here.
  TestBed.inject(HttpTestingController).expectOne(API).flush('ok');
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const redraw = () => fixture.detectChanges();
  // Searches the DOM anew on each call and takes the first panel whose trimmed header starts with
  // the title, so the result is current after a redraw.
  const panel = (title: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('.panel')).find((p) =>
      p.querySelector('.panel-head')!.textContent!.trim().startsWith(title),
    )!;
  // Taps the header, lets the panel's refresh promise finish, redraws and returns the body's text.
  // It is for a closed panel: a second tap would close it and leave no body to read.
  const openPanel = async (title: string) => {
    panel(title).querySelector<HTMLElement>('.panel-head')!.click();
    await settle();
    redraw();
    return panel(title).querySelector('.panel-body')!.textContent!;
  };
  // Switches go by their place on the page: 0 is test mode, 1 the dark scheme, 2 the status bar, 3
  // its style. The event is sent without flipping `checked` first, so a state read afterwards is
  // one the page has set.
  const toggle = (index: number) => {
    el.querySelectorAll('ion-toggle')[index].dispatchEvent(new CustomEvent('ionChange'));
    redraw();
  };
  return { fixture, el, page: fixture.componentInstance, shell, notices, dispatch, panel, openPanel, toggle, redraw };
}

// The stores and the body's classes belong to the document and outlive a test; a "dark" class or a
// stored choice left behind would change the next one's starting state.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.className = '';
});

afterEach(() => vi.restoreAllMocks());

describe('DebugPage', () => {
  // Secrets are planted in four places: both stores, the customer record (`token`) and the card
  // (`timecode`). Ordinary values beside them must still show, so an empty panel would not pass.
  it('shows the stores, the cards and the customer without a secret, each only while its panel is open', async () => {
    localStorage.setItem('_vmapp_token', 'tok-anna-secret');
    localStorage.setItem('_vmapp_payment_params', '{"SignatureValue":"sig-secret"}');
    localStorage.setItem('_vmapp_user', '9161234567');
    localStorage.setItem('_vmapp_cart', '[{"id":1001,"amount":2}]');
    sessionStorage.setItem('_vmapp_verification_token', 'ver-secret');
    sessionStorage.setItem('_vmapp_select_shop_id', '7');
    const { el, openPanel } = setup();
    // Before the first tap no JSON block may be in the DOM at all, not merely hidden.
    expect(el.querySelectorAll('pre').length).toBe(0);

    const local = await openPanel('Local Storage');
    expect(local).toContain('"_vmapp_user": "9161234567"');
    expect(local).toContain('_vmapp_cart');
    const session = await openPanel('Session Storage');
    expect(session).toContain('"_vmapp_select_shop_id": "7"');
    const cards = await openPanel('Карты');
    expect(cards).toContain('"balance": 120');
    const customer = await openPanel('Пользователь/Покупатель');
    expect(customer).toContain('"name": "Анна"');
    const shops = await openPanel('Точки');
    expect(shops).toMatch(/^ Очистить|selected: \{/);
    // Opening a panel leaves the earlier ones open, so this text covers all five at once. The list
    // holds key names such as `payment_params` and `timecode` too: the entry has to be gone, and a
    // masked value would not do.
    const all = el.textContent!;
    for (const secret of ['tok-anna-secret', 'sig-secret', 'payment_params', 'ver-secret', '482913', 'timecode']) {
      expect(all).not.toContain(secret);
    }
    expect(el.querySelectorAll('.panel-body').length).toBe(5);
  });

  // The secrets sit at the top level, inside an object and inside an array within it. `nested`
  // must survive while its only item loses both members, which shows that members are removed and
  // not their containers.
  it('"Конфиг" leaves out secret members at any level', async () => {
    const { openPanel } = setup({
      settings: {
        support: { email: { value: 'help@velmora.ru' } },
        password1: 'pw-1',
        token: 'tok-2',
        app: { provider: { SignatureValue: 'sig-3', nested: [{ api_key: 'key-4', payment_params: 'pp-5' }] } },
      },
    });
    const text = await openPanel('Конфиг');
    expect(text).toContain('help@velmora.ru');
    expect(text).toContain('"nested": [');
    for (const secret of ['pw-1', 'tok-2', 'sig-3', 'key-4', 'pp-5', 'password1', 'SignatureValue', 'api_key']) {
      expect(text).not.toContain(secret);
    }
  });

  // The mock store holds customer 501 in both cases; only the token differs. Signed in, order
  // 70001 (`userId` 501) and order 70003 (`userId` "501") show, so number and text count as the
  // same id. Order 70002 belongs to 502 and 70004 to nobody, so neither shows. Signed out, even
  // the orders of 501 stay hidden.
  it.each<[string, string | null, number[]]>([
    ['signed in: only the orders of the customer', 'tok-anna', [70001, 70003]],
    ['signed out: no order', null, []],
  ])('"Local Storage" of the device\'s orders, %s', async (_, token, shown) => {
    localStorage.setItem(
      '_vmapp_order',
      JSON.stringify([
        { id: 70001, userId: 501, userData: { name: 'Анна' } },
        { id: 70002, userId: 502, userData: { name: 'Игорь', phone: '9035550101' } },
        { id: 70003, userId: '501', userData: { name: 'Анна' } },
        { id: 70004, userId: null, userData: { name: 'Гость' } },
      ]),
    );
    // Cut off in the middle, this text cannot be parsed, so its orders cannot be matched to a
    // customer. The name in it must not reach the page as raw text either.
    localStorage.setItem('_vmapp_order_unreadable', '[{"userData":{"name":"Игорь"}');
    const { openPanel } = setup({ token });
    const text = await openPanel('Local Storage');
    // The body's text may begin with the button's label, so parsing starts at the first brace.
    // Each entry is itself stored JSON text, which is why the orders need a second parse; a
    // missing entry counts as no orders.
    const entries = JSON.parse(text.slice(text.indexOf('{'))) as Record<string, string>;
    const orders = entries['_vmapp_order'] ? (JSON.parse(entries['_vmapp_order']) as { id: number }[]) : [];
    expect(orders.map((order) => order.id)).toEqual(shown);
    expect(text).not.toContain('Игорь');
    expect(text).not.toContain('Гость');
  });

  it('asks for the push lists on each tap on their panel headers', async () => {
    const { openPanel, notices } = setup();
    expect(await openPanel('Каналы уведомлений')).toContain('"id": "test"');
    await openPanel('Уведомления');
    // One call each after one tap each: opening the channels panel does not fetch the delivered
    // notifications, nor the other way round.
    expect([notices.getListChannels, notices.getDeliveredNotifications].map((f) => f.mock.calls.length)).toEqual([
      1, 1,
    ]);
  });

  // Each switch is checked together with its effect: the stored "true" for test mode, the body's
  // class for the scheme. Forgetting the choice must remove the stored key and also take the dark
  // class off at once.
  it('switches test mode and the colour scheme, and forgets the scheme choice with its delete button', () => {
    const { el, toggle } = setup();
    const checked = (i: number) => (el.querySelectorAll('ion-toggle')[i] as unknown as { checked: boolean }).checked;

    toggle(0);
    expect([localStorage.getItem('_vmapp_test'), checked(0)]).toEqual(['true', true]);
    toggle(1);
    expect([document.body.classList.contains('dark'), checked(1)]).toEqual([true, true]);
    el.querySelector<HTMLElement>('.forget-scheme')!.click();
    expect(localStorage.getItem('_vmapp_dark_scheme')).toBeNull();
    expect(document.body.classList.contains('dark')).toBe(false);
  });

  // On the web the start-up reading is skipped, so the signals begin at false and Default. Every
  // shell call then rejects, yet two rounds of taps must move both switches.
  it('moves the status bar switches where there is no status bar, quietly', async () => {
    const { page, toggle, shell, el } = setup({ statusBarFails: true });
    const switchOn = (i: number) => (el.querySelectorAll('ion-toggle')[i] as unknown as { checked: boolean }).checked;
    // an unhandled rejection would fail the run
    toggle(2);
    toggle(3);
    await settle();
    expect([page.statusBarShow(), page.statusBarStyle()]).toEqual([true, 'LIGHT']);
    // from the default style the first tap sets Light: the switch, on only for Dark, shows off
    expect([switchOn(2), switchOn(3)]).toEqual([true, false]);
    toggle(2);
    toggle(3);
    await settle();
    expect([page.statusBarShow(), page.statusBarStyle()]).toEqual([false, 'DARK']);
    // The style went Default, Light, Dark, so the shell was asked for exactly these two in this
    // order; hiding was asked for once, on the second tap.
    expect(shell.hideStatusBar).toHaveBeenCalledTimes(1);
    expect(shell.setStatusBarStyle.mock.calls).toEqual([['LIGHT'], ['DARK']]);
  });

  it('in the native shell reads the status bar style and shows the bar once the platform is ready', async () => {
    const { page, shell } = setup({ native: true });
    // Gives the chain started in the constructor time to run: platform ready, status bar info
    // read, bar shown.
    await settle();
    expect([page.statusBarShow(), page.statusBarStyle()]).toEqual([true, 'LIGHT']);
    expect(shell.showStatusBar).toHaveBeenCalledTimes(1);
  });

  // Both stores are filled each time, so emptying the wrong one, or both, fails the case.
  it.each([
    ['Local Storage', localStorage, sessionStorage],
    ['Session Storage', sessionStorage, localStorage],
  ])(
    '" Очистить" of %s removes every key of that store, the token too, and only there',
    async (title, emptied, kept) => {
      localStorage.setItem('_vmapp_token', 'tok');
      localStorage.setItem('_vmapp_cart', '[]');
      sessionStorage.setItem('_vmapp_verification_token', 'ver');
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      const { panel, openPanel } = setup();
      await openPanel(title);
      // Counted after the page is built and the panel is open, so only the tap on the button can
      // make a difference to it.
      const keptBefore = kept.length;
      panel(title).querySelector<HTMLElement>('.panel-body ion-button')!.click();
      expect([emptied.length, kept.length]).toEqual([0, keptBefore]);
    },
  );

  it.each([
    ['with a token', 'tok', 1],
    ['without one', null, 0],
  ])('asks for the cards %s', (_, token, times) => {
    const { dispatch } = setup({ token });
    // Filtered by action type, so other actions the page may dispatch do not disturb the count.
    expect(
      dispatch.mock.calls.filter(([action]) => (action as unknown as Action).type === CardActions.getCards().type)
        .length,
    ).toBe(times);
  });
});
