/*
 * Drives the one-field editor through real DOM events, with HTTP, the toasts, the alerts and the
 * modal replaced by test doubles. A test fills browser storage if it needs to, calls setup(),
 * types and submits with the helpers it returns, then answers the pending request and looks at
 * toasts, storage and restarts. The phone field sits behind a code step, which tests of other
 * behaviour pass by calling onCodeConfirmed(). Storage and the current HTTP controller are shared
 * state: beforeEach signs the customer in, and afterEach fails a test that leaves a request
 * neither matched nor expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideMockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CustomerData } from '../../core/models';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { FAILURE_TEXTS } from '../../core/http/failure-texts';
import { SignInRule } from '../../core/session/sign-in-rule';
import { fieldDescriptor } from '../user/customer-fields';
import { UpdateViewModule } from './update-view.module';
import { UpdatePage } from './update.page';

const API = environment.config.url.api;
const CUSTOMER = `${API}/customer/`;
const SEND_CODE = `${API}/auth/sendCode/`;
const key = (name: string) => `_vmapp_${name}`;
/**
 * Takes the month as 1 to 12 and gives Unix seconds of local time, so the expected dates hold in
 * whatever time zone the tests run. localSeconds(1991, 3, 8) is local midnight of 8 March 1991.
 */
const localSeconds = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime() / 1000;

/**
 * Kept outside setup() so that afterEach can verify it; it is undefined when a test failed before
 * the controller was created.
 */
let http: HttpTestingController | undefined;
let consoleSpies: MockInstance<(...data: unknown[]) => void>[] = [];

/**
 * Builds the page as opened for one field. A null field leaves the input unset, as when the page
 * is reached by its address, and inModal: false leaves the modal token out. A second call within
 * one test needs TestBed reset first, because a configured and used TestBed cannot be configured
 * again.
 */
function setup(field: string | null, value?: unknown, options: { inModal?: boolean } = {}) {
  const stubs = ionicStubs();
  // The promise executor runs at once, so closing is assigned before anything can call it; the
  // compiler cannot see that, hence the "!".
  let closing!: () => void;
  const willDismiss = new Promise<void>((resolve) => (closing = resolve));
  // Dismissing settles the promise that onWillDismiss() hands out, so the page can learn of the
  // closing just as it would from a real modal.
  const modal = {
    dismiss: vi.fn(async () => {
      closing();
      return true;
    }),
    onWillDismiss: () => willDismiss,
  };
  TestBed.configureTestingModule({
    imports: [UpdateViewModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: vi.fn() },
      ...(options.inModal === false ? [] : [{ provide: IonModalToken, useValue: modal }]),
      ...stubs.providers,
    ],
  });
  http = TestBed.inject(HttpTestingController);
  const config = TestBed.inject(ConfigService);
  // Emptied as well as spied on: a restart is counted without reloading the test page.
  const reload = vi.spyOn(config, 'reload').mockImplementation(() => undefined);
  const customer = TestBed.inject(CustomerService);
  // The stored name differs on purpose from the 'Анна' many tests put in the field, so a test can
  // tell the customer's data from the editor's text.
  customer.userData = { ...new CustomerData(), name: 'Анна Смирнова', phone: 9161234567, bday: 0 };
  const fixture = TestBed.createComponent(UpdatePage);
  // Two start-up requests are waiting by now. They have to be answered here, or the verify() in
  // afterEach would report them in each test.
  http.expectOne(API).flush('ok');
  http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
  if (field) {
    // Set before the first detectChanges(), so the page already has its field when it is first
    // drawn.
    fixture.componentRef.setInput('updated', fieldDescriptor(field, value));
  }
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Looked up at each call, because passing from the code step to the field step replaces the
  // input element.
  const input = () => el.querySelector<HTMLInputElement>('input')!;
  // The input event carries the text into the form control; blur then marks the field as left,
  // which is when errors appear and a phone is regrouped.
  const type = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    input().dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  // Sends the event straight to the form, so it arrives even while the button is disabled. That
  // lets tests check that the page itself holds back a save.
  const submit = () => {
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    fixture.detectChanges();
  };
  const button = () => el.querySelector<HTMLIonButtonElement>('form ion-button')!;
  // Each toast becomes [message, duration in ms, colour]; the colour is undefined for a plain
  // success message.
  const toasts = () =>
    stubs.toast.created.map((c) => [c.options['message'], c.options['duration'], c.options['color']]);
  return { fixture, el, input, type, submit, button, toasts, http: http!, customer, reload, modal, ...stubs };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The token and the login must be stored before setup() creates the services, so that they start
  // out signed in.
  localStorage.setItem(key('token'), 'tok-anna-0001');
  localStorage.setItem(key('user'), '9161234567');
  // The order matters: consoleSpies[0] is the spy on console.debug, and a test below relies on
  // that index.
  consoleSpies = (['debug', 'log', 'warn', 'error'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // verify() throws when a request is left open. The clean-up stands in finally so that one
  // failing test does not pass its fake timers, spies or services on to the next.
  try {
    http?.verify();
  } finally {
    http = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

/** Taps a button of the phone-change question and lets the editor go on. */
async function answerPhoneQuestion(t: ReturnType<typeof setup>, text: string) {
  const [alert] = t.alert.created;
  const buttons = alert.options['buttons'] as { text: string; handler?: () => void }[];
  // The handler is optional, as a cancel button may have none. Dismissing comes after it, in the
  // order of a real tap.
  buttons.find((b) => b.text === text)?.handler?.();
  await (alert.dismiss as unknown as () => Promise<boolean>)();
  // Two microtask turns let the code awaiting the alert carry on. No timer is used, since some
  // callers run on fake timers and a real wait would never end there.
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * JSON.stringify turns an Error into {}, which would hide its text from the search for secrets, so
 * the message is put in its place.
 */
const printed = () =>
  JSON.stringify(
    consoleSpies.flatMap((spy) => spy.mock.calls),
    (_, value: unknown) => (value instanceof Error ? value.message : value),
  );

describe('UpdatePage field step', () => {
  // A birthday comes in as Unix seconds and is shown as yyyy-mm-dd. Both 0 and null mean that none
  // is set, so 0 gives an empty input and not 1970-01-01.
  it.each<[string, unknown, string]>([
    ['name', 'Анна Смирнова', 'Анна Смирнова'],
    ['email', 'anna@example.ru', 'anna@example.ru'],
    ['bday', localSeconds(1990, 6, 3, 12), '1990-06-03'],
    ['bday', 0, ''],
    ['bday', null, ''],
  ])('%s %j fills its input with %j', (field, value, shown) => {
    const t = setup(field, value);
    expect(t.el.querySelector('form[name="formCustomerUpdate"]')).not.toBeNull();
    expect(t.input().value).toBe(shown);
  });

  // Runs of whitespace from the template are folded into single blanks; null means that no error
  // is shown.
  const errorLine = (t: ReturnType<typeof setup>) =>
    t.el.querySelector('mat-error')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  // Blanks at the ends do not count: ' Ян ' passes with two letters and '  ' is treated as empty.
  // The length limits are 2 and 25, so 26 letters fail. A wrong alphabet is reported with the
  // first unfit letter, while «ё» has a text of its own.
  it.each<[string, string | null]>([
    ['Анна Иванова', null],
    ['Ян', null],
    [' Ян ', null],
    ['Пётр', 'Только русские буквы (вместо «ё» — «е»)'],
    ['Anna', 'Только русские буквы: «A» не подходит'],
    ['', 'Это Обязательное поле'],
    ['  ', 'Это Обязательное поле'],
    ['Я', 'От 2 до 25 букв'],
    ['Я'.repeat(26), 'От 2 до 25 букв'],
  ])('the name %j: error line %j', (name, line) => {
    const t = setup('name', 'Анна');
    t.type(name);
    expect(t.button().disabled).toBe(line !== null);
    expect(errorLine(t)).toBe(line);
  });

  // A number is valid when ten digits starting with 9 remain after a country code: '8 916 123 45
  // 67' has eleven digits and loses its 8, but '8161234567' has just ten and is refused. Signs do
  // not count as digits. A refused entry stays as it was typed.
  it.each<[string, string, string | null]>([
    ['9161234567', 'ten digits', '916 123-45-67'],
    ['903 555 01 99', 'grouped with blanks', '903 555-01-99'],
    ['+7 (916) 123-45-67', 'with the country code', '916 123-45-67'],
    ['8 916 123 45 67', 'with 8 in front', '916 123-45-67'],
    ['9---------', 'a 9 and signs', null],
    ['9+++++++++', 'a 9 and pluses', null],
    ['9035 55 01', 'eight digits', null],
    ['9 12345678', 'nine digits and a blank', null],
    ['8161234567', 'a leading 8', null],
  ])('the phone %j (%s) shows as %j once left', (phone, _, shown) => {
    const t = setup('phone', 9161234567);
    // the code step goes first
    t.fixture.componentInstance.onCodeConfirmed();
    t.fixture.detectChanges();
    t.type(phone);
    expect(t.button().disabled).toBe(shown === null);
    expect(t.input().value).toBe(shown ?? phone);
    expect(errorLine(t)).toBe(shown === null ? 'Это Обязательное поле, 10 цифр, начиная с 9' : null);
    expect(t.el.textContent).toContain('+7');
    expect(t.el.textContent).toContain('После применения изменений текущая сессия будет прервана.');
  });

  it.each<[string, string, string | null]>([
    ['a day still to come', '2030-01-01', 'Эта дата ещё не наступила'],
    ['tomorrow', '2026-12-20', 'Эта дата ещё не наступила'],
    ['a day before 1900', '1899-12-31', 'Не ранее 01.01.1900'],
    ['today', '2026-12-19', null],
    ['an ordinary birthday', '1991-03-08', null],
  ])('the birthday: %s (%s) is told %j and not saved', (_, typed, error) => {
    // Only Date is faked, so other timers keep running. At 22:00 local time, a zone two or more
    // hours behind UTC already has the 20th in UTC; the limit still has to be the local day, the
    // 19th.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 22, 0));
    const t = setup('bday', 0);
    expect([t.input().min, t.input().max]).toEqual(['1900-01-01', '2026-12-19']);
    t.type(typed);
    expect(t.button().disabled).toBe(error !== null);
    expect(t.el.querySelector('mat-error')?.textContent?.trim() ?? null).toBe(error);
    // The button is disabled for a wrong date, but this submit goes round it, so the count below
    // shows whether the page refuses by itself.
    t.submit();
    // match() accepts zero requests, unlike expectOne(), and takes what it finds off the open
    // list, so the unanswered save does not fail verify().
    const puts = t.http.match((r) => r.method === 'PUT' && r.url === CUSTOMER);
    expect(puts).toHaveLength(error ? 0 : 1);
  });

  // The columns are field, starting value, typed text, value sent, value kept and new login. Sent
  // and kept forms differ: the phone goes out as the string '9035550199' and is kept as a number,
  // and a birthday goes out as a date and is kept as seconds of local midnight. The login is null
  // except for the phone.
  it.each<[string, unknown, string, string, Partial<CustomerData>, string | null]>([
    ['name', 'Анна', ' Анна Иванова  ', 'Анна Иванова', { name: 'Анна Иванова' }, null],
    ['email', null, 'anna@example.org', 'anna@example.org', { email: 'anna@example.org' }, null],
    ['bday', 0, '1991-03-08', '1991-03-08', { bday: localSeconds(1991, 3, 8) }, null],
    ['phone', 9161234567, '+7 903 555 01 99', '9035550199', { phone: 9035550199 }, '9035550199'],
  ])(
    'saving the %s sends it alone and keeps it as the pages read it',
    async (field, value, typed, sent, kept, login) => {
      vi.useFakeTimers();
      const t = setup(field, value);
      t.fixture.componentInstance.onCodeConfirmed();
      t.fixture.detectChanges();
      t.type(typed);
      t.submit();
      t.submit();
      if (field === 'phone') {
        await answerPhoneQuestion(t, 'Сменить');
      }
      const [put] = t.http.match((r) => r.method === 'PUT' && r.url === CUSTOMER);
      expect(put.request.body).toEqual({ customerData: { [field]: sent } });
      put.flush({ result: true, message: 'Изменения сохранены' });
      // Advancing by 0 ms moves no clock but lets pending promises and zero-delay timers finish
      // before the results are read.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.customer.userData).toMatchObject(kept);
      expect(localStorage.getItem(key('user'))).toBe(login ?? '9161234567');
      // For a new phone the way back is stored, so that the customer can return to the personal
      // data after signing in again.
      expect(sessionStorage.getItem(key('pathBack'))).toBe(login ? '/profile/detail' : null);
      expect(t.toasts()).toEqual([['Изменения сохранены', 1000, undefined]]);
      // a new phone has ended the session: the app starts again on the sign-in, the new number kept for it
      expect(localStorage.getItem(key('token'))).toBe(login ? null : 'tok-anna-0001');
      const fullLoad = TestBed.inject(FULL_LOAD);
      // A phone change restarts through FULL_LOAD at the sign-in address; the other fields just
      // reload through ConfigService.
      const restart = login ? fullLoad : t.reload;
      // the message can be read before the restart
      expect(restart).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(restart).toHaveBeenCalledTimes(1);
      expect(vi.mocked(fullLoad).mock.calls).toEqual(login ? [['/profile/auth']] : []);
    },
  );

  it.each<[string, string, unknown, string, boolean]>([
    ['a name', 'name', 'Анна', 'Анна Иванова', false],
    ['a new phone', 'phone', 9161234567, '9123456789', true],
  ])('%s saved after the editor was closed reloads nothing; only a phone ends the sign-in', async (...row) => {
    const [, field, value, typed, endsSignIn] = row;
    vi.useFakeTimers();
    const t = setup(field, value);
    t.fixture.componentInstance.onCodeConfirmed();
    t.fixture.detectChanges();
    t.type(typed);
    t.submit();
    if (field === 'phone') {
      await answerPhoneQuestion(t, 'Сменить');
    }
    // Closes the editor while the save is still on its way. The flush below would throw on a
    // cancelled request, so it also shows that closing does not cancel the save.
    t.fixture.componentInstance.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    t.http.expectOne((r) => r.method === 'PUT' && r.url === CUSTOMER).flush({ result: true, message: 'Сохранено' });
    // Twice the 1000 ms after which a successful save restarts the app, so a late reload would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([]);
    expect(localStorage.getItem(key('token'))).toBe(endsSignIn ? null : 'tok-anna-0001');
  });

  // Each row gives a kind of answer and the toast it leads to. A usable text from the server is
  // appended and stays 3000 ms; a refusal without one gets the bare sentence for 1000 ms. A failed
  // request without a usable text falls back to FAILURE_TEXTS, and null means no toast from the
  // editor.
  it.each<[string, (put: ReturnType<HttpTestingController['expectOne']>) => void, [string, number, string] | null]>([
    ['refused', (r) => r.flush({ result: false, message: 'Нет' }), ['Ошибка при сохранении: Нет', 3000, 'danger']],
    [
      'refused with a blank message',
      (r) => r.flush({ result: false, message: ' ' }),
      ['Ошибка при сохранении', 1000, 'danger'],
    ],
    ['refused without a message', (r) => r.flush({ result: false }), ['Ошибка при сохранении', 1000, 'danger']],
    ['empty', (r) => r.flush(null), ['Ошибка при сохранении', 1000, 'danger']],
    [
      'failed with a message',
      (r) => r.flush({ message: 'Имя занято' }, { status: 422, statusText: 'x' }),
      ['Ошибка при сохранении: Имя занято', 3000, 'danger'],
    ],
    [
      'failed without a body',
      (r) => r.flush(null, { status: 500, statusText: 'x' }),
      [FAILURE_TEXTS.server, 3000, 'danger'],
    ],
    [
      'failed with a message that is not text',
      (r) => r.flush({ message: { text: 'x' } }, { status: 422, statusText: 'x' }),
      [FAILURE_TEXTS.server, 3000, 'danger'],
    ],
    ['failed without an answer', (r) => r.error(new ProgressEvent('error')), [FAILURE_TEXTS.noAnswer, 3000, 'danger']],
    // the sign-in rule tells it
    [
      'refused as an ended sign-in',
      (r) => r.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' }),
      null,
    ],
  ])('a save %s: the toast, the editor stays open and can save again', (_, answer, toast) => {
    const t = setup('name', 'Анна');
    t.type('Анна Иванова');
    t.submit();
    answer(t.http.expectOne((r) => r.method === 'PUT'));
    t.fixture.detectChanges();
    expect(t.toasts()).toEqual(toast ? [toast] : []);
    expect(t.reload).not.toHaveBeenCalled();
    // Still the name from setup(): the customer's data changes after a confirmed save, not when
    // the form is sent.
    expect(t.customer.userData?.name).toBe('Анна Смирнова');
    expect(t.button().disabled).toBe(false);
  });

  it('a save whose answer cannot be read says it may be saved, then starts the app again', async () => {
    vi.useFakeTimers();
    const t = setup('name', 'Анна');
    t.type('Анна Иванова');
    t.submit();
    // The answer breaks off in the middle of the JSON, so it cannot tell whether the server stored
    // the change. The app therefore warns and restarts instead of letting the customer save again.
    t.http.expectOne((r) => r.method === 'PUT').flush('{"result":tr');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts()).toEqual([[FAILURE_TEXTS.maybeSaved, 3000, 'warning']]);
    expect(t.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('what was typed when the sign-in ended is there when the same field is edited again', () => {
    const first = setup('name', 'Анна');
    first.type('Анна Иванова');
    // The sign-in ends while the editor is still alive, since the typed text has to be picked up
    // before the page is destroyed.
    TestBed.inject(SignInRule).end();
    first.fixture.destroy();
    // Drops the service instances of the first run, so the text found below must have been kept
    // somewhere that outlives them.
    TestBed.resetTestingModule();
    localStorage.setItem(key('token'), 'tok-anna-0002');
    const again = setup('name', 'Анна');
    expect(again.input().value).toBe('Анна Иванова');
  });
});

describe('UpdatePage phone change', () => {
  // Stops with the question on screen and unanswered; each test decides what is tapped.
  function phoneStep() {
    const t = setup('phone', 9161234567);
    t.fixture.componentInstance.onCodeConfirmed();
    t.fixture.detectChanges();
    t.type('903 555 01 99');
    t.submit();
    return t;
  }

  it('asks before the save, with the new number as the app writes it', () => {
    const t = phoneStep();
    expect(t.alert.created.map((a) => a.options['header'])).toEqual(['Сменить номер на +7 903 555-01-99?']);
    const buttons = t.alert.created[0].options['buttons'] as { text: string; role?: string }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Отмена', 'cancel'],
      ['Сменить', undefined],
    ]);
    // Nothing may be sent before the customer agrees, because a saved phone ends the session.
    t.http.expectNone((r) => r.method === 'PUT');
    // one question, however often "Сохранить" is tapped meanwhile
    expect(t.button().disabled).toBe(true);
    t.submit();
    expect(t.alert.created).toHaveLength(1);
  });

  // Cancelling has to release the button that was locked while the question was open, or the
  // editor would be stuck.
  it('"Отмена" sends nothing and the customer can save again', async () => {
    const t = phoneStep();
    await answerPhoneQuestion(t, 'Отмена');
    t.fixture.detectChanges();
    t.http.expectNone((r) => r.method === 'PUT');
    expect(t.button().disabled).toBe(false);
  });

  it('a number in use: the server says so and the editor stays', async () => {
    const t = phoneStep();
    await answerPhoneQuestion(t, 'Сменить');
    t.http
      .expectOne((r) => r.method === 'PUT')
      .flush({ result: false, message: 'Этот номер уже привязан к другой учётной записи' });
    t.fixture.detectChanges();
    expect(t.toasts()).toEqual([
      ['Ошибка при сохранении: Этот номер уже привязан к другой учётной записи', 3000, 'danger'],
    ]);
    // The stored login stays the old number: it changes when the server accepts the new one, not
    // when the customer confirms the question.
    expect(localStorage.getItem(key('user'))).toBe('9161234567');
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.button().disabled).toBe(false);
  });
});

describe('UpdatePage code step', () => {
  // The code step also has a single input and form, so the same helpers serve it. The request is
  // returned unanswered for the test to settle.
  const enterCode = (t: ReturnType<typeof setup>, code: string) => {
    t.type(code);
    t.submit();
    return t.http.expectOne(SEND_CODE);
  };

  it('a refused code is told, empties the field, is reported and keeps the step', () => {
    const t = setup('phone', 9161234567);
    const auth = TestBed.inject(AuthService);
    const reports: boolean[] = [];
    // Subscribed before the first code is sent, so the refusal and the later success are both
    // recorded in order.
    auth.confirmStatus$.subscribe((confirmed) => reports.push(confirmed));
    enterCode(t, '54321').flush({ result: false, message: 'Неверный код из СМС' });
    t.fixture.detectChanges();
    expect(t.el.querySelector('form[name="form_auth_confirm"]')).not.toBeNull();
    // The toast carries the app's own wording, not the server's 'Неверный код из СМС'.
    expect(t.toasts()).toEqual([['Неверный код', 2000, 'danger']]);
    expect(reports).toEqual([false]);
    expect(t.input().value).toBe('');
    // the emptied field waits for the next try without an error
    expect(t.el.querySelector('mat-error')).toBeNull();
    expect(t.button().disabled).toBe(true);
    enterCode(t, '12345').flush({ result: true, data: { verification_token: 'ver-x' } });
    t.fixture.detectChanges();
    expect(reports).toEqual([false, true]);
    expect(t.el.querySelector('form[name="formCustomerUpdate"]')).not.toBeNull();
  });

  it('a failed check says so and keeps the step', () => {
    const t = setup('phone', 9161234567);
    // A failed request is not a wrong code: the general server text is shown, and the body 'down'
    // is not.
    enterCode(t, '54321').flush('down', { status: 500, statusText: 'x' });
    t.fixture.detectChanges();
    expect(t.el.querySelector('form[name="form_auth_confirm"]')).not.toBeNull();
    expect(t.toasts()).toEqual([[FAILURE_TEXTS.server, 3000, 'danger']]);
  });

  it('a confirmed code keeps its token for this run only, unprinted, and shows the phone field', () => {
    // Has to be stored before setup() so that test mode is on from the start; it shows up as
    // isTest in the request and gives debug output to search.
    localStorage.setItem(key('test'), 'true');
    const t = setup('phone', 9161234567);
    const sent = enterCode(t, '54321');
    // The login is sent as a string but the code as a number.
    expect(sent.request.body).toEqual({ user: '9161234567', code: 54321, isTest: true });
    sent.flush({ result: true, data: { verification_token: 'ver-secret-token' } });
    t.fixture.detectChanges();
    // Session storage ends with the tab, while local storage would outlast it, so the token may be
    // in the first and not in the second.
    expect(sessionStorage.getItem(key('verification_token'))).toBe('ver-secret-token');
    expect(JSON.stringify(localStorage)).not.toContain('ver-');
    expect(t.el.querySelector('form[name="formCustomerUpdate"]')).not.toBeNull();
    expect(t.input().value).toBe('916 123-45-67');
    // Makes sure something was printed at all; otherwise the two checks below would pass on empty
    // output.
    expect(consoleSpies[0].mock.calls.length).toBeGreaterThan(0);
    expect(printed()).not.toContain('ver-secret-token');
    expect(printed()).not.toContain('54321');
  });

  it('opened by its address: the code step, then the personal data; close leads there too', () => {
    // Without a field and without a modal the page begins at the code step and has nothing to
    // dismiss, so it navigates instead.
    const t = setup(null, undefined, { inModal: false });
    expect(t.el.querySelector('form[name="form_auth_confirm"]')).not.toBeNull();
    enterCode(t, '12345').flush({ result: true, data: { verification_token: 'ver-x' } });
    t.el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    // Two equal calls are expected: one from the confirmed code and one from the close button.
    expect(t.router.navigateByUrl.mock.calls).toEqual([['/profile/detail'], ['/profile/detail']]);
  });

  it('in a modal, close dismisses it', () => {
    const t = setup('name', 'Анна');
    t.el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
