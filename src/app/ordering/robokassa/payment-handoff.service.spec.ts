/*
 * Tests the hand-off of an accepted order to the payment provider, with HTTP, modals and the
 * provider's script faked. `setup` builds the service and returns the spies; a test calls `start`,
 * then plays the script's load event, the arrival of the view or a window message by hand. Results
 * are read from localStorage, the script tags in the body, `OrderService.paymentView` and the
 * `declined` signal. Storage, the global `Robokassa` object and the script tags outlive a single
 * test, so they are cleared before each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { OrderData } from '../../core/models/order.model';
import { OrderService } from '../../core/orders/order.service';
import { MERCHANT_FORM_URL, MERCHANT_SCRIPT_URL } from '../../core/utils/payment-frame';
import { PaymentHandoff, paymentInterface, ProviderParams } from './payment-handoff.service';
import { RobokassaPage } from './robokassa.page';

/**
 * Written out in full instead of asking `ConfigService.keys`, so a change of the stored key's name
 * fails here.
 */
const KEY = '_vmapp_payment_params';
/**
 * A distinctive text, so that the console test can search the printed output for it.
 */
const SIGNATURE = 'a3f1c0ffee5ecret0000000000000001';

/**
 * Builds a new object on each call, so the tests compare by value. The same nine fields sit at the
 * top level and under `iframe`; the script form gets the `iframe` part alone, without `url`. With
 * 10502 the number shows up both in `InvId` and in `Description`.
 */
const params = (invId = 10501): ProviderParams => {
  const fields = {
    IsTest: 1,
    Receipt: '%7B%22items%22%3A%5B%5D%7D',
    Encoding: 'utf-8',
    Culture: 'ru',
    SignatureValue: SIGNATURE,
    Description: `Оплата заказа №${invId}`,
    InvId: invId,
    OutSum: '1098.00',
    MerchantLogin: 'velmora_test',
  };
  return { ...fields, url: 'https://pay.example/Merchant/Index.aspx', iframe: fields };
};

/**
 * The property is optional because `delete` needs that under strict type checks.
 */
type Win = { Robokassa?: unknown };
const win = globalThis as Win;

/**
 * Both functions are needed: `providerScript` returns null when either is missing, and the service
 * would then load the script again.
 */
function fakeScriptApi() {
  return { StartPayment: vi.fn(), ClosePaymentForm: vi.fn() };
}

function fakeModal() {
  // The promise runs its executor at once, so `closed` is set before `dismiss` can be called; the
  // `!` tells the compiler so.
  let closed!: () => void;
  const gone = new Promise<void>((resolve) => (closed = resolve));
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => {
      // Resolves what `onDidDismiss` handed out, so the service's own clean-up of `paymentView`
      // runs just as it does for a real modal. A further call changes nothing, since the promise
      // is already resolved.
      closed();
      return true;
    }),
    onDidDismiss: () => gone,
  };
}

function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...stubs.providers] });
  const handoff = TestBed.inject(PaymentHandoff);
  // Creating the service sets off one request to the API address. `expectOne` fails unless exactly
  // one is waiting, and the answer keeps it from hanging on through the test.
  TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
  // Comes from the same injector as the service, so it is the very instance whose `paymentView`
  // the service writes.
  const orders = TestBed.inject(OrderService);
  const modals: ReturnType<typeof fakeModal>[] = [];
  // Makes a separate modal per call and keeps them in order: `modals[0]` is the first view opened,
  // `modals[1]` the second.
  const create = vi.fn(async (_options: Record<string, unknown>) => {
    const modal = fakeModal();
    modals.push(modal);
    return modal;
  });
  // `release` lets a held-back view kit arrive. It matters only after a test has set
  // `kit.immediate` to false.
  let release: () => void = () => undefined;
  const kitArrived = new Promise<void>((resolve) => (release = resolve));
  // An object rather than a plain boolean: the mock reads it at call time, so a test can still
  // flip it after `setup` has returned.
  const kit = { immediate: true };
  // The method is private, hence the cast. Replacing it avoids the dynamic imports and puts the
  // `create` spy where the modal controller would be.
  vi.spyOn(handoff as unknown as { loadViewKit: () => Promise<unknown> }, 'loadViewKit').mockImplementation(
    async () => {
      if (!kit.immediate) {
        await kitArrived;
      }
      return { modals: { create }, page: RobokassaPage };
    },
  );
  return { handoff, orders, create, modals, kit, release };
}

/**
 * Compares the attribute as written; the `src` property would give the resolved address instead.
 * The query runs afresh on each call, so it also notices removed tags.
 */
const scripts = () =>
  Array.from(document.body.querySelectorAll('script')).filter((s) => s.getAttribute('src') === MERCHANT_SCRIPT_URL);
/**
 * Waits for a timer, which lets the promise callbacks already queued run first, among them those
 * of a modal that opens or closes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The provider's script arrives and defines its object. */
function scriptLoads(api = fakeScriptApi()) {
  // Has to be in place before the event: the load listener calls `providerScript` at once and
  // resolves with whatever it finds.
  win.Robokassa = api;
  scripts().at(-1)!.dispatchEvent(new Event('load'));
  return api;
}

// A `Robokassa` object left from an earlier test would make `loadScript` resolve at once without
// adding a tag, and a leftover tag would spoil the counts.
beforeEach(() => {
  localStorage.clear();
  delete win.Robokassa;
  scripts().forEach((s) => s.remove());
  document.getElementById('robokassa_iframe')?.remove();
});

afterEach(() => {
  vi.restoreAllMocks();
  delete win.Robokassa;
});

describe('paymentInterface', () => {
  // The match is exact: 'IFRAME' in capitals is not the script mode, and unknown or missing values
  // fall back to the frame mode.
  it.each([
    ['iframe', 'iframe'],
    ['url', 'url'],
    ['', 'url'],
    [undefined, 'url'],
    ['IFRAME', 'url'],
    ['popup', 'url'],
  ])('%j gives %s', (value, expected) => {
    expect(paymentInterface(value)).toBe(expected);
  });
});

describe('PaymentHandoff in script mode', () => {
  it('stores the parameters, loads the script once at the end of the body and starts the form with the nine fields', async () => {
    const { handoff, create } = setup();
    // Carries the id that `startScript` looks up just before starting the form, so the test can
    // see the payment attribute being set on it.
    const frame = document.createElement('iframe');
    frame.id = 'robokassa_iframe';
    document.body.appendChild(frame);

    // Not awaited yet: the promise cannot resolve before the script loads. The parameters are
    // stored and the tag is added before the first wait inside `start`, so both can be checked
    // right away.
    const started = handoff.start(params(), 'iframe');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ robokassa: params() });
    expect(scripts().length).toBe(1);
    expect(document.body.lastElementChild).toBe(scripts()[0]);
    expect(scripts()[0].hasAttribute('async')).toBe(false);
    const api = scriptLoads();
    await started;

    expect(api.StartPayment).toHaveBeenCalledTimes(1);
    expect(api.StartPayment).toHaveBeenCalledWith(params().iframe);
    expect(frame.hasAttribute('allowpaymentrequest')).toBe(true);
    // The script mode shows the provider's own form and never asks for the payment view.
    expect(create).not.toHaveBeenCalled();
  });

  it('starts at once, without another script, when the script is already there', async () => {
    const { handoff } = setup();
    const api = fakeScriptApi();
    // With the object already on the page, `loadScript` returns it and adds no tag, so no load
    // event has to be played.
    win.Robokassa = api;
    await handoff.start(params(), 'iframe');
    expect(scripts().length).toBe(0);
    expect(api.StartPayment).toHaveBeenCalledWith(params().iframe);
  });

  it('replaces the stored parameters with those of the next order', async () => {
    const { handoff } = setup();
    win.Robokassa = fakeScriptApi();
    // Both orders go under the same key, so the second call overwrites 10501 with 10502.
    await handoff.start(params(10501), 'iframe');
    await handoff.start(params(10502), 'iframe');
    expect(handoff.stored()?.iframe?.['InvId']).toBe(10502);
  });

  it('stores the awaited order with the parameters, and a repeated hand-off keeps it', async () => {
    const { handoff } = setup();
    win.Robokassa = fakeScriptApi();
    const order = { id: 10502, userId: 501, basket: [], status: 1 } as unknown as OrderData;
    await handoff.start(params(10502), 'iframe', { order, message: 'Оплачено' });
    // Passes no awaited order. `start` reads the stored one before it overwrites the record, so
    // `order` and `message` survive; reading it after the write would lose them.
    await handoff.start(params(10502), 'iframe');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ robokassa: params(10502), order, message: 'Оплачено' });
  });

  it('shows nothing when the script fails, and the retry loads it afresh', async () => {
    const { handoff } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = handoff.start(params(), 'iframe');
    // The error listener removes the tag and resolves with null, so `start` ends without showing a
    // form and without rejecting.
    scripts()[0].dispatchEvent(new Event('error'));
    await first;
    expect(scripts().length).toBe(0);

    // Works only because the pending load is forgotten once it settles; otherwise the retry would
    // get the old null and add no tag.
    const retry = handoff.start(params(), 'iframe');
    expect(scripts().length).toBe(1);
    const api = scriptLoads();
    await retry;
    expect(api.StartPayment).toHaveBeenCalledTimes(1);
  });

  it('does not start the form when the wait ended while the script was loading', async () => {
    const { handoff } = setup();
    const started = handoff.start(params(), 'iframe');
    // Raises the generation from 0 to 1 while the hand-off still holds 0. When the script arrives
    // the numbers differ, and `startScript` returns before `StartPayment`.
    handoff.close();
    const api = scriptLoads();
    await started;
    expect(api.StartPayment).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('close() closes the provider form and removes the parameters', async () => {
    const { handoff } = setup();
    const api = fakeScriptApi();
    win.Robokassa = api;
    await handoff.start(params(), 'iframe');
    handoff.close();
    expect(api.ClosePaymentForm).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(handoff.stored()).toBeNull();
  });

  it('close() without the script only removes the parameters', () => {
    const { handoff } = setup();
    // Written straight to storage, without a hand-off, so there is no provider object and closing
    // the form is skipped; the removal must happen all the same.
    localStorage.setItem(KEY, JSON.stringify({ robokassa: params() }));
    expect(() => handoff.close()).not.toThrow();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('PaymentHandoff in frame mode', () => {
  it('opens the payment view as a modal and keeps its one reference in OrderService', async () => {
    const { handoff, orders, create, modals } = setup();
    await handoff.start(params(), 'url');
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({ component: RobokassaPage, cssClass: 'modal-robokassa' });
    expect(orders.paymentView).toBeDefined();
    // `openView` does not present the modal itself but leaves that to the `OverlayRef`, so
    // presenting may come after `start` has resolved.
    await settle();
    expect(modals[0].present).toHaveBeenCalled();
    expect(scripts().length).toBe(0);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ robokassa: params() });
  });

  it('close() dismisses exactly that view with {dismissed: true} and removes the parameters', async () => {
    const { handoff, orders, modals } = setup();
    await handoff.start(params(), 'url');
    await settle();
    handoff.close();
    await settle();
    // The second argument is the modal's role, which stays undefined.
    expect(modals[0].dismiss).toHaveBeenCalledWith({ dismissed: true }, undefined);
    expect(orders.paymentView).toBeUndefined();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('a second hand-off closes the first view and keeps only the new one', async () => {
    const { handoff, orders, modals } = setup();
    await handoff.start(params(), 'url');
    await settle();
    const first = orders.paymentView;
    // `openView` closes the earlier view before it creates the next. The dismissal handler of the
    // first clears `paymentView` only if that still holds its own reference, so a late dismissal
    // leaves the second view registered.
    await handoff.start(params(), 'url');
    await settle();
    expect(modals[0].dismiss).toHaveBeenCalled();
    expect(modals[1].dismiss).not.toHaveBeenCalled();
    expect(orders.paymentView).not.toBe(first);
  });

  it('forgets the view once it closed itself', async () => {
    const { handoff, orders, modals } = setup();
    await handoff.start(params(), 'url');
    await settle();
    // Dismisses the modal directly, past `OrderService`, as the view's own close button does. Only
    // the `onDidDismiss` handler can then clear the reference.
    await modals[0].dismiss();
    await settle();
    expect(orders.paymentView).toBeUndefined();
  });

  it('opens nothing when the wait ended before the view arrived', async () => {
    const { handoff, orders, create, kit, release } = setup();
    // Holds the kit back, so that `close` falls between the start of the hand-off and the arrival
    // of the view. `openView` then sees generation 1 instead of its own 0 and returns before
    // `create`.
    kit.immediate = false;
    const started = handoff.start(params(), 'url');
    handoff.close();
    release();
    await started;
    expect(create).not.toHaveBeenCalled();
    expect(orders.paymentView).toBeUndefined();
  });
});

describe('PaymentHandoff parameters', () => {
  // Each row breaks one step of the reading: no entry, unreadable JSON, no `robokassa` record, and
  // a record whose `iframe` fields are missing. A null text means that nothing is written.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is no JSON', '{"robokassa":'],
    ['a record without the provider', JSON.stringify({ other: 1 })],
    ['provider parameters without form fields', JSON.stringify({ robokassa: { url: 'x' } })],
  ])('stored() is null for %s', (_name, text) => {
    const { handoff } = setup();
    if (text !== null) {
      localStorage.setItem(KEY, text);
    }
    expect(handoff.stored()).toBeNull();
  });

  it('a hand-off without form fields stores and opens nothing', async () => {
    const { handoff, create } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast gets past the type, which asks for `iframe`. The check at the top of `start` turns
    // such parameters away before storage is touched, and so before either mode is chosen.
    await handoff.start({ url: 'x' } as ProviderParams, 'url');
    await handoff.start({ url: 'x' } as ProviderParams, 'iframe');
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(create).not.toHaveBeenCalled();
    expect(scripts().length).toBe(0);
  });

  it('never writes the parameters to the console', async () => {
    const { handoff } = setup();
    const lines: unknown[][] = [];
    // Catches five console levels at once. `void` makes the callback return undefined although
    // `push` returns a number.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const started = handoff.start(params(), 'iframe');
    scriptLoads();
    await started;
    // The second hand-off takes the frame mode, so one run covers the output of both modes and of
    // `close`.
    await handoff.start(params(), 'url');
    handoff.close();
    await settle();
    const printed = JSON.stringify(lines);
    expect(printed).not.toContain(SIGNATURE);
    // The description is searched for too, as a readable part of the same parameters;
    // `JSON.stringify` leaves Cyrillic letters unescaped, so a plain text search finds it.
    expect(printed).not.toContain('Оплата заказа');
  });
});

describe('PaymentHandoff view kit', () => {
  // Does without `setup`, whose spy replaces `loadViewKit`; here the real dynamic imports and the
  // real module creation run.
  it('brings the payment view with a modal controller of its own module', async () => {
    const stubs = ionicStubs();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideHttpClient(), provideHttpClientTesting(), ...stubs.providers],
    });
    const handoff = TestBed.inject(PaymentHandoff);
    TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
    const kit = await (
      handoff as unknown as { loadViewKit: () => Promise<{ modals: unknown; page: unknown }> }
    ).loadViewKit();
    // Gives the same class that the service's own dynamic import gets, which `toBeInstanceOf`
    // depends on.
    const { ModalController } = await import('@ionic/angular/modal-controller');
    expect(kit.page).toBe(RobokassaPage);
    expect(kit.modals).toBeInstanceOf(ModalController);
  });
});

describe("PaymentHandoff when the provider's page asks to close", () => {
  // Worked out from the form address in the same way as in the service, so the test follows a
  // change of that constant.
  const PROVIDER = new URL(MERCHANT_FORM_URL, document.baseURI).origin;
  // The event is built by hand because `postMessage` would not let the test choose the origin.
  // `dispatchEvent` runs the listeners before it returns, so `declined` can be read straight
  // afterwards.
  const post = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }));

  // The last two values say whether a payment is under way and whether the message should count as
  // a refusal. Origin, message and stored parameters must all fit; each later row spoils one of
  // them.
  it.each<[string, string, unknown, boolean, boolean]>([
    ['its close request during a payment', PROVIDER, { robokassa: 'close' }, true, true],
    ['another origin', 'https://elsewhere.example', { robokassa: 'close' }, true, false],
    ['another message', PROVIDER, { robokassa: 'resize' }, true, false],
    ['a text', PROVIDER, 'close', true, false],
    ['no payment under way', PROVIDER, { robokassa: 'close' }, false, false],
  ])('%s: declined %s', async (_, origin, data, paying, declined) => {
    const { handoff, modals } = setup();
    await handoff.start(params(), 'url');
    if (!paying) {
      // The service takes stored parameters as the sign of a payment under way, so removing them
      // is enough to end it here.
      localStorage.removeItem(KEY);
    }
    post(origin, data);
    expect(handoff.declined()).toBe(declined);
    expect(modals[0].dismiss).toHaveBeenCalledTimes(declined ? 1 : 0);
  });

  it('the next hand-off and the end of the wait take the refusal back', async () => {
    const { handoff } = setup();
    await handoff.start(params(), 'url');
    post(PROVIDER, { robokassa: 'close' });
    await handoff.start(params(), 'url');
    expect(handoff.declined()).toBe(false);
    // Counts as a refusal again because the second hand-off stored its parameters anew; `close`
    // then has something to take back.
    post(PROVIDER, { robokassa: 'close' });
    handoff.close();
    expect(handoff.declined()).toBe(false);
  });
});
