/*
 * Renders the payment page from parameters kept in `localStorage` and checks the form it posts to
 * the merchant. `setup()` stores the parameters, creates the page, answers its first request and
 * renders it, in that order, since the page must find the parameters when it starts. The real
 * `submit` is replaced by a spy that collects forms in `submitted`, so nothing navigates away and
 * a test can tell whether anything was posted.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { MERCHANT_FORM_URL } from '../../core/utils/payment-frame';
import { IN_PAYMENT_FRAME, OrderMakePage } from './order-make.page';

const KEY = '_vmapp_payment_params';
const SIGNATURE = '5f4dcc3b5aa765d61d8327deb882cf99';

// As the server sends them, in an order of its own.
const fields = {
  MerchantLogin: 'velmora_test',
  OutSum: '1098.00',
  InvId: 10501,
  Description: 'Оплата заказа №10501 в «Велмора»',
  SignatureValue: SIGNATURE,
  Culture: 'ru',
  Encoding: 'utf-8',
  Receipt: '%7B%22sno%22%3A%22usn_income%22%7D',
  IsTest: 1,
};

let submitted: HTMLFormElement[] = [];

/**
 * `stored` is the raw text, so a test can pass broken JSON; null leaves the key unset. `framed`
 * stands in for the check that the page runs inside the payment frame.
 */
function setup(stored: string | null, framed = true) {
  if (stored !== null) {
    localStorage.setItem(KEY, stored);
  }
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    imports: [FormsModule],
    declarations: [OrderMakePage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...stubs.providers,
      { provide: IN_PAYMENT_FRAME, useValue: framed },
    ],
  });
  const fixture = TestBed.createComponent(OrderMakePage);
  // The request to the API address is already open once the page is created, and it is answered
  // before the first change detection renders the template.
  TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, stubs };
}

beforeEach(() => {
  localStorage.clear();
  submitted = [];
  // A regular function, not an arrow, because the form being submitted arrives as `this`.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('OrderMakePage', () => {
  it("posts the nine fields, in the provider's order and as the server sent them, to the merchant form", () => {
    const { el } = setup(JSON.stringify({ robokassa: { ...fields, url: 'x', iframe: fields } }));
    const form = el.querySelector('form')!;
    expect(form.id).toBe('orderMakeForm');
    expect(form.getAttribute('name')).toBe('orderMakeForm');
    expect(form.method).toBe('post');
    expect(form.acceptCharset).toBe('utf-8');
    expect(form.noValidate).toBe(true);
    expect(form.action).toBe(MERCHANT_FORM_URL);
    // FormData lists the inputs in document order. `fields` starts with MerchantLogin and the form
    // ends with it, so the order is the page's own and not that of the stored object. Numbers turn
    // into text, and the percent-encoded Receipt passes through unchanged.
    expect([...new FormData(form).entries()]).toEqual([
      ['IsTest', '1'],
      ['Receipt', fields.Receipt],
      ['Encoding', 'utf-8'],
      ['Culture', 'ru'],
      ['SignatureValue', SIGNATURE],
      ['Description', fields.Description],
      ['InvId', '10501'],
      ['OutSum', '1098.00'],
      ['MerchantLogin', 'velmora_test'],
    ]);
    expect(Array.from(form.querySelectorAll('input')).every((input) => input.type === 'hidden')).toBe(true);
    expect(submitted).toEqual([form]);
  });

  it('sends a missing field empty, still in its place', () => {
    // `JSON.stringify` drops a key whose value is undefined, so the stored parameters have no
    // Receipt at all.
    const { iframe } = { iframe: { ...fields, Receipt: undefined } };
    const { el } = setup(JSON.stringify({ robokassa: { iframe } }));
    const entries = [...new FormData(el.querySelector('form')!).entries()];
    expect(entries[1]).toEqual(['Receipt', '']);
    expect(entries.length).toBe(9);
  });

  // Form fields are taken from `iframe`, so parameters with only a `url` count as having none.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['unreadable text', '{"robokassa": {'],
    ['parameters without form fields', JSON.stringify({ robokassa: { url: 'x' } })],
  ])('with %s it shows and posts nothing', (_name, stored) => {
    const { el } = setup(stored);
    expect(el.querySelector('form')).toBeNull();
    expect(submitted).toEqual([]);
  });

  it('opened by its address outside the frame, it posts nothing and leads on to the progress', () => {
    // The parameters are complete, so being outside the frame is the only reason not to post.
    // `replaceUrl` keeps this page out of the history, and going back does not return to it.
    const { el, stubs } = setup(JSON.stringify({ robokassa: { ...fields, iframe: fields } }), false);
    expect(el.querySelector('form')).toBeNull();
    expect(submitted).toEqual([]);
    expect(stubs.router.navigateByUrl).toHaveBeenCalledWith('/checkout', { replaceUrl: true });
  });

  it.each([false, true])('keeps every provider field out of its log lines (test mode: %s)', (test) => {
    if (test) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const lines: unknown[][] = [];
    // The spies must be in place before `setup()`, or lines logged while the page is created would
    // be missed.
    for (const level of ['log', 'debug', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    setup(JSON.stringify({ robokassa: { ...fields, iframe: fields } }));
    const printed = JSON.stringify(lines);
    // Proves that the page logged something; without it the checks below would also pass on an
    // empty log.
    expect(printed).toContain('OrderMakePage');
    // Culture, Encoding and IsTest are not searched for: values as short as "ru" or "1" can occur
    // in a log line by chance.
    for (const name of ['MerchantLogin', 'OutSum', 'InvId', 'Description', 'SignatureValue', 'Receipt'] as const) {
      expect(printed).not.toContain(String(fields[name]));
    }
  });
});
