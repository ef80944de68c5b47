/*
 * Drives UserPage against a fake HTTP backend, a mock store and stubbed Ionic overlays, checking
 * how it loads the record, changes the phone and verifies the e-mail. setup() builds the page and
 * answers two start-up requests but leaves the record request open; shown() answers that one too
 * and renders. Tests then flush further answers by hand and wait with settle() before asserting on
 * overlays opened through promises. The backend handle is kept at module level so that afterEach
 * can fail a test that leaves a request unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { Config } from '../../core/models';
import { FULL_LOAD } from '../../core/session/auth.service';
import { CustomerService } from '../../core/session/customer.service';
import { FAILURE_TEXTS } from '../../core/http/failure-texts';
import { selectConfig } from '../../core/store';
import { UpdatePage } from '../update/update.page';
import { UserPageModule } from './user.module';
import { UserPage } from './user.page';

const API = environment.config.url.api;
const CUSTOMER = `${API}/customer/`;
const GET_CODE = `${API}/auth/getCode/`;
const key = (name: string) => `_vmapp_${name}`;
/**
 * An e-mail with email_verification 0 makes the page offer verification. created_at is in seconds:
 * 1676880000 is 20 February 2023, 08:00 UTC, so the day reads 20.02.2023 in time zones from UTC-8
 * to UTC+14.
 */
const ANNA = {
  name: 'Анна Смирнова',
  phone: 9161234567,
  email: 'anna@example.ru',
  email_verification: 0,
  bday: 0,
  activation: 10,
  created_at: 1676880000,
};

let http: HttpTestingController | undefined;

/**
 * A user of null leaves no stored login, and leaving it out stores 9161234567; an empty string is
 * stored as it is, because ?? replaces just null and undefined. settings are spread last and
 * shallowly, so an app passed there replaces the whole default app object.
 */
function setup(options: { user?: string | null; settings?: Partial<Config> } = {}) {
  // Must be stored before the page is created, because its constructor checks the sign-in and
  // would otherwise go to the sign-in page without asking for the record.
  localStorage.setItem(key('token'), 'tok-anna-0001');
  if (options.user !== null) {
    localStorage.setItem(key('user'), options.user ?? '9161234567');
  }
  const stubs = ionicStubs();
  const modals = { create: vi.fn(async (_o: Record<string, unknown>) => ({ present: vi.fn(async () => undefined) })) };
  const settings = { ...new Config(), app: { customer: { email_verification: 1 } }, ...options.settings };
  TestBed.configureTestingModule({
    imports: [UserPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore({ selectors: [{ selector: selectConfig, value: settings }] }),
      { provide: FULL_LOAD, useValue: vi.fn() },
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ name: 'detail' })) } },
      { provide: ModalController, useValue: modals },
      ...stubs.providers,
    ],
  });
  // UserPageModule lists ModalController among its own providers; the override makes that provider
  // yield the stub too, so no real dialog is opened.
  TestBed.overrideProvider(ModalController, { useValue: modals });
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(UserPage);
  http.expectOne(API).flush('ok');
  http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // Matches the bare URL without its query. expectOne throws on none or on several, so a call to
  // record() also proves that exactly one record request is open.
  const record = () => http!.expectOne((r) => r.method === 'GET' && r.url === CUSTOMER);
  const toasts = () =>
    stubs.toast.created.map((c) => [c.options['message'], c.options['duration'], c.options['color']]);
  return { fixture, page: fixture.componentInstance, el, render, record, toasts, modals, http: http!, ...stubs };
}

async function shown(options: Parameters<typeof setup>[0] = {}, customer: Record<string, unknown> = ANNA) {
  const t = setup(options);
  t.record().flush({ result: true, data: { isMember: true, customer } });
  t.render();
  return t;
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains such as create()
 * followed by present() on the stubs have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  for (const name of ['log', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, name).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  try {
    // Throws when a request was left open; the finally block still clears the handle, the spies
    // and the test module, so one failing test does not spill into the next.
    http?.verify();
  } finally {
    http = undefined;
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

describe('UserPage record', () => {
  it('shows the record under its own overlay, closed once the answer is in', async () => {
    const t = setup();
    await settle();
    expect(t.loading.created[0].options).toMatchObject({
      message: 'Получение данных профиля...',
      duration: 5000,
      cssClass: 'loading-in-page loading-customer',
    });
    t.record().flush({ result: true, data: { isMember: true, customer: ANNA } });
    t.render();
    await settle();
    expect(t.loading.created[0].dismiss).toHaveBeenCalled();
    const text = t.el.textContent;
    expect(text).toContain('Анна Смирнова');
    expect(text).toContain('+7\u00a09161234567');
    expect(text).toContain('Подтвердить почту');
    expect(text).toContain('20.02.2023');
    // Compared as arrays, so the descriptors must also keep the key order of the record.
    expect(Object.keys(t.page.userUpdated())).toEqual(Object.keys(ANNA));
    expect(TestBed.inject(CustomerService).userData).toEqual(ANNA);
  });

  // Four ways to end without a usable record: result false, result true with no customer, an empty
  // body, and HTTP 500. The customer must see the same message and retry button in all four.
  it.each<[string, (r: TestRequest) => void]>([
    ['refused', (r) => r.flush({ result: false, message: 'Нет' })],
    ['without a customer record', (r) => r.flush({ result: true, data: { isMember: true } })],
    ['empty', (r) => r.flush('')],
    ['failed', (r) => r.flush('down', { status: 500, statusText: 'x' })],
  ])(
    'an answer %s: the message and "Повторить", which asks again once however often tapped; rows stay inert',
    async (_, answer) => {
      const t = setup();
      await settle();
      answer(t.record());
      t.render();
      await settle();
      expect(t.loading.created[0].dismiss).toHaveBeenCalled();
      expect(t.el.textContent).toContain('Не удалось загрузить данные профиля');
      // No record means no descriptors, so changeField() finds nothing and returns before any
      // dialog.
      t.page.changeField('name');
      expect(t.modals.create).not.toHaveBeenCalled();
      const retry = Array.from(t.el.querySelectorAll('ion-button')).find((b) => b.textContent?.includes('Повторить'))!;
      // The first tap marks the request as running and the next two return early; record() below
      // would throw if a second request had gone out.
      for (let tap = 0; tap < 3; tap++) {
        retry.dispatchEvent(new Event('click'));
      }
      t.record().flush({ result: true, data: { isMember: true, customer: ANNA } });
      t.render();
      expect(t.el.textContent).toContain('Анна Смирнова');
    },
  );

  it('signed in, stores "/profile" as the way back, which its back control then follows', () => {
    sessionStorage.setItem(key('pathBack'), '/cards');
    const t = setup();
    expect(sessionStorage.getItem(key('pathBack'))).toBe('/profile');
    expect(t.page.backPath).toBe('/profile');
    t.record().flush({ result: true, data: { isMember: true, customer: ANNA } });
  });

  it('a customer the server no longer knows leads to sign-in with the way back here', () => {
    const t = setup();
    t.record().flush({ result: true, data: { isMember: false } });
    expect(localStorage.getItem(key('token'))).toBeNull();
    // The constructor had stored /profile; going to sign-in replaces it with the route of this
    // page, so the customer can come back to the record.
    expect(sessionStorage.getItem(key('pathBack'))).toBe('/profile/detail');
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
  });
});

describe('UserPage phone change', () => {
  // Taps the phone row and hands back the alert with go, which presses its confirm button. The
  // wait is needed because the alert is created through a promise.
  async function proceed(t: Awaited<ReturnType<typeof shown>>) {
    t.page.changeField('phone');
    await settle();
    const alert = t.alert.created[0];
    const buttons = alert.options['buttons'] as { text: string; handler: () => void }[];
    return { alert, go: () => buttons.find((b) => b.text === 'Продолжить')!.handler() };
  }

  it('asks for a code to the stored login, in the server test mode, once for a double tap', async () => {
    const t = await shown();
    const { alert, go } = await proceed(t);
    expect(alert.options).toMatchObject({
      cssClass: 'alert-changed',
      header: 'Внимание!',
      message: 'Для изменения этих данных мы отправим код подтверждения на +79161234567',
    });
    go();
    go();
    const [ask] = t.http.match(GET_CODE + '?user=9161234567&isTest=true');
    ask.flush({ result: true, error: false, message: 'Код отправлен', data: { resend: 1767139200 } });
    await settle();
    expect(localStorage.getItem(key('resend'))).toBe('1767139200');
    expect(t.modals.create).toHaveBeenCalledTimes(1);
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({
      component: UpdatePage,
      cssClass: 'modal-update',
      componentProps: { updated: { name: 'phone', needConfirm: true, value: 9161234567 } },
    });
    expect(t.toasts()).toEqual([['Код отправлен', 2000, undefined]]);
  });

  // None of these is exactly ten digits: null stores nothing, 916123456 has nine, 1e3 is a number
  // but not a phone, and the last has text after its digits. The record's 9035550101 must be used
  // both in the alert and in the request.
  it.each([null, 'abc', 'NaN', '', '1e3', '916123456', '9161234567<img src=x onerror=alert(1)>'])(
    'a stored login %j that is no phone: the alert and the code name the phone of the record',
    async (user) => {
      const t = await shown({ user }, { ...ANNA, phone: 9035550101 });
      const { alert, go } = await proceed(t);
      expect(alert.options['message']).toBe('Для изменения этих данных мы отправим код подтверждения на +79035550101');
      go();
      t.http.expectOne(GET_CODE + '?user=9035550101&isTest=true').flush({ result: true, message: 'Код отправлен' });
      await settle();
      expect(t.modals.create).toHaveBeenCalledTimes(1);
    },
  );

  // The last column is the full list of toasts. Answers with HTTP 200 are shown for 2000 ms and
  // HTTP failures for 3000 ms; a 500 gives a general text, while the 429 shows the server's own
  // message.
  it.each<[string, (r: TestRequest) => void, unknown[][]]>([
    [
      'refused',
      (r) => r.flush({ result: false, error: true, message: 'Не тот номер' }),
      [['Не тот номер', 2000, 'danger']],
    ],
    ['refused without a message', (r) => r.flush({ result: false }), [['Не удалось отправить код', 2000, 'danger']]],
    ['answered empty', (r) => r.flush(null), [['Не удалось отправить код', 2000, 'danger']]],
    ['failed', (r) => r.flush('down', { status: 500, statusText: 'x' }), [[FAILURE_TEXTS.server, 3000, 'danger']]],
    ['not answered', (r) => r.error(new ProgressEvent('error')), [[FAILURE_TEXTS.noAnswer, 3000, 'danger']]],
    [
      'refused with a reason',
      (r) => r.flush({ message: 'Слишком часто' }, { status: 429, statusText: 'x' }),
      [['Слишком часто', 3000, 'danger']],
    ],
    // the sign-in rule tells it
    [
      'refused as an ended sign-in',
      (r) => r.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' }),
      [],
    ],
  ])('a code request %s: the toast, no editor', async (_, answer, toasts) => {
    const t = await shown();
    const { go } = await proceed(t);
    go();
    answer(t.http.expectOne((r) => r.url === GET_CODE));
    await settle();
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual(toasts);
  });

  it.each([null, 'null', '', '1e3'])(
    'with neither a stored login (%j) nor a record phone: no alert and no code, the sign-in with the way back',
    async (user) => {
      const t = await shown({ user }, { ...ANNA, phone: null });
      t.page.changeField('phone');
      await settle();
      expect(t.alert.created).toHaveLength(0);
      expect(t.http.match((r) => r.url === GET_CODE)).toHaveLength(0);
      // else the sign-in page would send a signed-in customer straight back
      expect(localStorage.getItem(key('token'))).toBeNull();
      expect(sessionStorage.getItem(key('pathBack'))).toBe('/profile/detail');
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
    },
  );
});

describe('UserPage e-mail verification', () => {
  // The 500 answer shows the general server text and drops the server's message; the 422 shows
  // that message, with its angle brackets escaped because the toast text itself carries a
  // line-break tag.
  it.each<[string, (r: TestRequest) => void, unknown[][]]>([
    [
      'accepted',
      (r) => r.flush({ result: true, message: 'Письмо отправлено' }),
      [['Письмо отправлено', 4000, 'success']],
    ],
    ['refused', (r) => r.flush({ result: false, message: 'Позже' }), [['Позже', 4000, 'warning']]],
    [
      'failed',
      (r) => r.flush({ message: 'Сбой <почты>' }, { status: 500, statusText: 'x' }),
      [[`Что-то пошло не так...<br>${FAILURE_TEXTS.server}`, 2000, 'danger']],
    ],
    [
      'refused with a reason',
      (r) => r.flush({ message: 'Сбой <почты>' }, { status: 422, statusText: 'x' }),
      [['Что-то пошло не так...<br>Сбой &lt;почты&gt;', 2000, 'danger']],
    ],
  ])('%s: one request for a double tap, then the toast', async (_, answer, toasts) => {
    const t = await shown();
    t.page.emailVerify();
    t.page.emailVerify();
    answer(t.http.expectOne((r) => r.url === `${API}/customer/emailVerify/`));
    await settle();
    expect(t.toasts()).toEqual(toasts);
  });

  // The base record offers verification, so each row changes one field that must withdraw the
  // offer: status 10 counts as verified, and a null or empty address leaves nothing to verify.
  it.each<[string, Record<string, unknown>]>([
    ['verified', { email_verification: 10 }],
    ['missing', { email: null }],
    ['empty', { email: '' }],
  ])('an e-mail %s offers no verification', async (_, fields) => {
    const t = await shown({}, { ...ANNA, ...fields });
    expect(t.el.textContent).not.toContain('Подтвердить почту');
  });
});
