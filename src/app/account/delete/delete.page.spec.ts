/*
 * Drives the deletion screen through its rendered template, with HTTP, the Ionic parts, the host
 * modal and the full page load replaced. A case starts with `setup`, taps buttons by their text
 * and answers the open requests by hand through the shared `http` controller. The clock is faked,
 * so the wait between a toast and the sign-out behind it is stepped by the millisecond. Storage,
 * clock and test bed are put back around each case, and a request left open at the end fails it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideMockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CustomerData } from '../../core/models';
import { FULL_LOAD } from '../../core/session/auth.service';
import { CustomerService } from '../../core/session/customer.service';
import { DeleteViewModule } from './delete-view.module';
import { FOR_CUSTOMER } from '../../core/http/request-context';
import { FAILURE_TEXTS } from '../../core/http/failure-texts';
import { DELETE_TOAST_MS, DELETED_TEXT, DELETION_UNREAD_TEXT, DeletePage } from './delete.page';

const API = environment.config.url.api;
const CUSTOMER = `${API}/customer/`;
const LOGOUT = `${API}/auth/logout/`;
/**
 * The prefix of the device storage names: `key('token')` gives `_vmapp_token`, so the cases seed
 * and read the same entries as the services.
 */
const key = (name: string) => `_vmapp_${name}`;

/**
 * For `user`, leaving it out and giving null differ: left out, the stored login is 9161234567;
 * null stores none. The screen counts as shown in a modal unless `inModal` is false.
 */
interface Options {
  user?: string | null;
  inModal?: boolean;
  name?: string | null;
}

/**
 * Set by `setup` and dropped after each case, so the request helpers below read the controller of
 * the running case.
 */
let http: HttpTestingController | undefined;

/**
 * Builds the screen for a signed-in customer. Token and login are stored first, so that they are
 * there when creating the component builds the services.
 */
function setup(options: Options = {}) {
  localStorage.setItem(key('token'), 'tok-anna-0001');
  if (options.user !== null) {
    localStorage.setItem(key('user'), options.user ?? '9161234567');
  }
  const stubs = ionicStubs();
  const fullLoad = vi.fn();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [DeleteViewModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: fullLoad },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ name: options.name }) } } },
      ...(options.inModal === false ? [] : [{ provide: IonModalToken, useValue: modal }]),
      ...stubs.providers,
    ],
  });
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(DeletePage);
  // the start-up probe and sign-in check of the services built here
  http.expectOne(API).flush('ok');
  // Both requests must be answered here: left open, they would make `verify()` fail at the end of
  // the case.
  http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Finds a button by its whole trimmed label. The `!` hides a miss, so a changed label shows up
  // as a TypeError at the click.
  const button = (text: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === text)!;
  return { fixture, el, button, http: http!, fullLoad, modal, ...stubs };
}

/**
 * A predicate on `url`, since a plain string would be compared with the address including the
 * `phone` parameter. `match` also takes what it finds off the open list, so a second call returns
 * newer requests only.
 */
const deletions = () => http!.match((r) => r.method === 'DELETE' && r.url === CUSTOMER);
const logouts = () => http!.match(LOGOUT);
const token = () => localStorage.getItem(key('token'));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The fake clock has to be in place before `setup`, so that the toast's wait is scheduled on it.
  vi.useFakeTimers();
  for (const name of ['log', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, name).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  // `verify()` throws when a request is still open; the `finally` restores clock, spies and test
  // bed even then, so one failing case does not spoil the next. `http` is undefined when `setup`
  // broke off early.
  try {
    http?.verify();
  } finally {
    http = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

/**
 * How a case answers an open request, which lets the tables hold answers as data.
 */
type Answer = (r: TestRequest) => void;
const flushed =
  (body: string | Record<string, unknown>): Answer =>
  (r) =>
    r.flush(body);

describe('DeletePage', () => {
  // Columns: the case, the answer, the toast's text and colour (null for no toast), and whether
  // the deletion counts as accepted. A truthy `error` refuses even beside `result: true`, as
  // `deletionRefused` checks both.
  it.each<[string, Answer, string | null, string | null, boolean]>([
    [
      'accepted',
      flushed({ result: true, message: 'Учётная запись удалена' }),
      'Учётная запись удалена',
      'success',
      true,
    ],
    ['accepted without a message', flushed({ result: true }), null, null, true],
    [
      'refused with a message',
      flushed({ result: false, message: 'Номер не совпадает' }),
      'Номер не совпадает',
      'danger',
      false,
    ],
    [
      'refused by `error`',
      flushed({ result: true, error: true }),
      'Не удалось удалить учетную запись',
      'danger',
      false,
    ],
    ['refused without a message', flushed({ result: false }), 'Не удалось удалить учетную запись', 'danger', false],
    ['an empty answer', flushed(''), 'Не удалось удалить учетную запись', 'danger', false],
  ])('%s: the toast, then after its time the sign-out', async (_, answer, text, color, accepted) => {
    const t = setup();
    t.button('Да').click();
    // The second tap finds `busy` set, so `delete` returns before sending anything.
    t.button('Да').click();
    const [request] = deletions();
    expect(request.request.params.get('phone')).toBe('9161234567');
    answer(request);
    // Advancing by 0 runs the waiting promise steps, so the toast exists, while no time of its
    // wait is used up.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toast.created.map((c) => [c.options['message'], c.options['color']])).toEqual(
      text === null ? [] : [[text, color]],
    );
    // A toast coloured as success is allowed in the accepted rows only.
    expect(t.toast.created.every((c) => c.options['color'] !== 'success') || accepted).toBe(true);
    if (text !== null) {
      // the restart would wipe the message: the sign-out waits for it
      await vi.advanceTimersByTimeAsync(2999);
      expect(logouts()).toHaveLength(0);
      // 2999 + 1 = 3000, the whole of `DELETE_TOAST_MS`. Without a message there is no toast, and
      // the sign-out has gone out already.
      await vi.advanceTimersByTimeAsync(1);
    }
    const [logout] = logouts();
    expect(logout.request.method).toBe('DELETE');
    // the sign-out cannot be reached
    logout.flush('down', { status: 503, statusText: 'x' });
    // The 503 separates the two outcomes: after an accepted deletion `finalize` removes the
    // sign-in and restarts the app although the request failed, while after a refused one the
    // sign-out's own rule keeps the token.
    expect(token()).toBe(accepted ? null : 'tok-anna-0001');
    expect(t.fullLoad).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // In the refused rows there is no first call, and the fallback lets the line pass; otherwise
    // the restart must lead to the root.
    expect(t.fullLoad.mock.calls[0]?.[0] ?? '/').toBe('/');
    t.fixture.detectChanges();
    // An answered deletion does not reset `busy`, refused or not, because the sign-out follows.
    expect((t.button('Да') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['accepted', { result: true, message: 'Удалено' }, [70002, 70003]],
    ['refused', { result: false, message: 'Нет' }, [70001, 70002, 70003, 70004]],
  ])("%s: the device keeps no order of the deleted customer, the others' and the cart stay", async (_, body, kept) => {
    // Customer 501 owns 70001 and, with the id as text, 70004: both go after an accepted deletion.
    // 70002 belongs to customer 502 and 70003 to a guest with no id, so they stay.
    const orders = [
      { id: 70001, userId: 501, userData: { name: 'Анна' } },
      { id: 70002, userId: 502, userData: { name: 'Игорь' } },
      { id: 70003, userId: null, userData: { name: 'Гость' } },
      { id: 70004, userId: '501', userData: { name: 'Анна' } },
    ];
    localStorage.setItem(key('order'), JSON.stringify(orders));
    localStorage.setItem(key('cart'), '[{"id":1001,"amount":2}]');
    const t = setup();
    // `customerId` looks at this record first; the sign-in check answered in `setup` carried no id
    // to fall back on.
    TestBed.inject(CustomerService).userData = { id: 501, phone: 9161234567 } as CustomerData;
    t.button('Да').click();
    deletions()[0].flush(body);
    await vi.advanceTimersByTimeAsync(3000);
    logouts()[0].flush({ success: true, result: true });
    const left = JSON.parse(localStorage.getItem(key('order')) ?? '[]') as { id: number }[];
    expect(left.map((order) => order.id)).toEqual(kept);
    expect(localStorage.getItem(key('cart'))).toBe('[{"id":1001,"amount":2}]');
  });

  it('a refused deletion still signs out as the sign-out rule says when the server agrees', async () => {
    const t = setup();
    t.button('Да').click();
    deletions()[0].flush({ result: false, message: 'Номер не совпадает' });
    await vi.advanceTimersByTimeAsync(3000);
    // With the server confirming the sign-out, the token goes and the app restarts although the
    // account still exists; compare the 503 above, where the refused rows keep the token.
    logouts()[0].flush({ success: true, result: true });
    expect(token()).toBeNull();
    expect(t.fullLoad).toHaveBeenCalledWith('/');
  });

  it('closing the screen while the message shows does not cancel the sign-out', async () => {
    const t = setup();
    t.button('Да').click();
    deletions()[0].flush({ result: true, message: 'Удалено' });
    await vi.advanceTimersByTimeAsync(0);
    t.button('Нет').click();
    // The sign-out is a callback handed to `toastThen`, and the page does not tie it to the
    // component's life, so it must still come after the view is gone.
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    logouts()[0].flush({ success: true, result: true });
    expect(t.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(t.fullLoad).toHaveBeenCalledWith('/');
  });

  // The last column is the customer's text, null when no toast may appear. The reason sent with
  // the 409 is shown as it is, while the technical message of the 500 gives way to a general text.
  it.each<[string, (r: TestRequest) => void, string | null]>([
    ['no answer', (r) => r.error(new ProgressEvent('error')), FAILURE_TEXTS.noAnswer],
    [
      'a 500',
      (r) => r.flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'x' }),
      FAILURE_TEXTS.server,
    ],
    ['an HTML page', (r) => r.flush('<html>502</html>', { status: 502, statusText: 'x' }), FAILURE_TEXTS.server],
    [
      'a refusal with a reason',
      (r) => r.flush({ message: 'Сначала оплатите заказ' }, { status: 409, statusText: 'x' }),
      'Сначала оплатите заказ',
    ],
    // the sign-in rule tells it
    ['an ended sign-in', (r) => r.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' }), null],
  ])('a failed request (%s): the customer text, the screen stays, "Да" works again', async (_, fail, text) => {
    const t = setup();
    t.button('Да').click();
    fail(deletions()[0]);
    // Longer than the toast's 3000 ms, so a sign-out queued behind it would show up in the checks
    // below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.toast.created.map((c) => [c.options['message'], c.options['color']])).toEqual(
      text ? [[text, 'danger']] : [],
    );
    expect(logouts()).toHaveLength(0);
    expect(t.fullLoad).not.toHaveBeenCalled();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    t.fixture.detectChanges();
    expect((t.button('Да') as HTMLIonButtonElement).disabled).toBe(false);
  });

  describe('an answer that cannot be read', () => {
    // A successful status with JSON that breaks off: the failure is of the kind `unreadable`,
    // which sends the page to `mayBeDeleted` instead of its usual error text.
    const cutOff = (r: TestRequest) => r.flush('{"result":tr');

    it('the record tells the account is gone: "Профиль удалён", then signed out as after a deletion', async () => {
      const t = setup();
      t.button('Да').click();
      cutOff(deletions()[0]);
      const probe = http!.expectOne((r) => r.method === 'GET' && r.url === CUSTOMER);
      // `mayBeDeleted` calls `getUser(false)`, and that false has to reach the request's context.
      expect(probe.request.context.get(FOR_CUSTOMER)).toBe(false);
      probe.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toast.created.map((c) => [c.options['message'], c.options['color']])).toEqual([
        [DELETED_TEXT, 'success'],
      ]);
      expect(logouts()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(DELETE_TOAST_MS);
      // The sign-out fails as well, the account being gone; `finalize` still clears the sign-in
      // and restarts.
      logouts()[0].flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
      expect(token()).toBeNull();
      expect(t.fullLoad).toHaveBeenCalledWith('/');
    });

    // Neither outcome proves the deletion: a record that is still there speaks against it, and a
    // lost connection says nothing. The customer therefore stays signed in and can try again.
    it.each<[string, (r: TestRequest) => void]>([
      ['the record still there', (r) => r.flush({ result: true, data: { customer: { phone: '9161234567' } } })],
      ['the record request failing', (r) => r.error(new ProgressEvent('error'))],
    ])('%s: says the answer could not be read, and stays', async (_, answer) => {
      const t = setup();
      t.button('Да').click();
      cutOff(deletions()[0]);
      answer(http!.expectOne((r) => r.method === 'GET' && r.url === CUSTOMER));
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.toast.created.map((c) => c.options['message'])).toEqual([DELETION_UNREAD_TEXT]);
      expect(logouts()).toHaveLength(0);
      expect(token()).toBe('tok-anna-0001');
      t.fixture.detectChanges();
      expect((t.button('Да') as HTMLIonButtonElement).disabled).toBe(false);
    });
  });

  // None of these may pass as a phone: `1e3` is numeric to JavaScript yet no phone, and
  // `916123456` has nine digits where the default login has ten. Null means no login is stored.
  it.each([null, 'abc', 'NaN', '', '1e3', '916123456'])(
    'a stored login %j that is no phone: the deletion names the phone of the record',
    (user) => {
      const t = setup({ user });
      TestBed.inject(CustomerService).userData = { phone: 9035550101 } as CustomerData;
      t.button('Да').click();
      const [request] = deletions();
      expect(request.request.params.get('phone')).toBe('9035550101');
      // The clock is not moved after this answer, so the sign-out behind the toast is not sent and
      // no request stays open.
      request.flush({ result: false, message: 'Нет' });
    },
  );

  it('with neither a stored login nor a record phone nothing is sent: the sign-in, with the way back', () => {
    const t = setup({ user: '1e3' });
    t.button('Да').click();
    expect(deletions()).toHaveLength(0);
    // else the sign-in page would send a signed-in customer straight back
    expect(token()).toBeNull();
    // The way back is kept in session storage, from where the sign-in can return the customer to
    // the personal data page.
    expect(sessionStorage.getItem(key('pathBack'))).toBe('/profile/detail');
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
    expect(t.modal.dismiss).toHaveBeenCalled();
  });

  // The last column is the address the screen leaves to; null means the modal is dismissed and the
  // router is not used.
  it.each<[string, Options, string | null]>([
    ['in a modal', {}, null],
    ['in the profile section', { inModal: false, name: 'delete' }, '/profile'],
    ['on its own route', { inModal: false }, '/profile/detail'],
  ])('"Нет" and close %s send nothing', (_, options, target) => {
    const t = setup(options);
    t.button('Нет').click();
    t.el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    expect(deletions()).toHaveLength(0);
    if (target) {
      // Two equal entries, one per tap: "Нет" and the header button must leave the same way.
      expect(t.router.navigateByUrl.mock.calls).toEqual([[target], [target]]);
    } else {
      expect(t.modal.dismiss.mock.calls).toEqual([[{ dismissed: true }], [{ dismissed: true }]]);
    }
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Удалить профиль');
  });
});
