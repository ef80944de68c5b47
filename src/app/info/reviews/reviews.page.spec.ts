/*
 * Drives the review page through its real module, template and form, while the store, session,
 * notices, toasts and native bridge are fakes and HTTP is answered by hand. setup() builds the
 * page and returns handles to it; a test then types, chooses a file or submits, answers the
 * captured request and reads the toasts and controls. Where the page works through promises, the
 * test has to wait with settle() or a zero timer before it checks anything. Browser storage, the
 * address and global spies outlive a single test, so the hooks around the tests reset them.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatSelect } from '@angular/material/select';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, Params, provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs, platformStub } from '../../../testing/ionic-stubs';
import { nativeBridgeFake, settle } from '../../../testing/native-bridge-fake';
import { AuthService } from '../../core/session/auth.service';
import { CustomerService } from '../../core/session/customer.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { FAILURE_TEXTS } from '../../core/http/failure-texts';
import { ReviewsService } from '../../core/content/reviews.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { selectConfig, selectCustomer } from '../../core/store';
import { buildReviewForm, MAX_PICTURE_BYTES } from './review-form';
import { ReviewsPageModule } from './reviews.module';
import { CustomerData } from '../../core/models';
import { REVIEW_MAYBE_SENT, REVIEW_SEND_AGAIN, ReviewsPage } from './reviews.page';

const API = environment.config.url.api;
/**
 * The token's value contains the word "secret", like the other planted values below, so the
 * snapshot tests can search the whole report text for that one word.
 */
const ANNA = { id: 501, name: 'Анна', phone: 9161234567, email: 'anna@example.ru', token: 'tok-anna-secret' };
/**
 * Holds no secret member, so a snapshot's config must equal it in full.
 */
const SETTINGS = { app: { darkMode: 1 }, noticeInApp: {} };

/**
 * Builds the page for one test. The defaults are a signed-in customer on the web with no query.
 * For the customer, undefined means ANNA, while an explicit null means that the store has none.
 * Whatever the page reads while it is created, such as storage entries, must be in place before
 * this call.
 */
function setup(
  options: { query?: Params; signedIn?: boolean; customer?: unknown; settings?: unknown; native?: boolean } = {},
) {
  const stubs = ionicStubs();
  const native = nativeBridgeFake({ native: options.native ?? false });
  const customers = { putData: vi.fn(), userData: undefined as unknown };
  // A repeat is declined unless a test queues a yes, so a review cannot go out a second time by
  // default.
  const global = { presentPageNotices: vi.fn(), askSendAgain: vi.fn(async (_message: string) => false) };
  // The Ionic stubs bring a Router of their own. It is filtered out so that the one from
  // provideRouter stays in force, which the template's links and the spy below use.
  TestBed.configureTestingModule({
    imports: [ReviewsPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...stubs.providers.filter((p) => !('provide' in p && p.provide === Router)),
      ...native.providers,
      {
        provide: Platform,
        useValue: { ...platformStub(), ready: async () => 'dom', backButton: { subscribeWithPriority: vi.fn() } },
      },
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: options.settings ?? SETTINGS },
          { selector: selectCustomer, value: options.customer === undefined ? ANNA : options.customer },
        ],
      }),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } } },
      {
        provide: AuthService,
        useValue: {
          isUserLoggedIn: () => options.signedIn ?? true,
          removeAuth: vi.fn(),
          customerData: { name: '', email: '' },
        },
      },
      { provide: CustomerService, useValue: customers },
      { provide: GlobalService, useValue: global },
      { provide: FirebaseService, useValue: { logScreen: vi.fn() } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Set before the page exists, so no navigation of the page gets past it; it resolves to true
  // without leaving the address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ReviewsPage);
  // By now one request to the bare API address is open. expectOne fails on none or on two, and
  // taking it here keeps it apart from the review posts.
  http.expectOne(API).flush('ok');
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const reviews = TestBed.inject(ReviewsService);
  // match() also removes what it returns from the open requests, so each call yields only the
  // posts made since the last one. Keep the result if it is needed twice.
  const posts = () => http.match((r) => r.url === `${API}/review/`);
  const choose = async (file: File) => {
    const input = el.querySelector<HTMLInputElement>('input[type="file"]')!;
    // An input's files cannot be filled with a plain array, so an own property hides the built-in
    // one. It is configurable because a test may choose a second file on the same input.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // the first bytes are read before the file is taken
    await settle();
    fixture.detectChanges();
  };
  const toasts = () => stubs.toast.created.map((t) => [t.options['message'], t.options['color']]);
  return { fixture, page, el, http, stubs, navigate, customers, global, reviews, posts, choose, toasts, native };
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * One byte longer than the three the check compares, as in a real file; the PDF head below
 * likewise has eight bytes, of which five are compared.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PDF_HEAD = [...'%PDF-1.7'].map((c) => c.charCodeAt(0));
/**
 * Begins with "<svg", which matches none of the accepted signatures, whatever name and type the
 * file is given.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

/** A file that starts with these bytes (or this text) and says it has `bytes` bytes. */
const picture = (bytes: number, type = 'image/png', name = 'photo.png', head: number[] | string = PNG_HEAD) => {
  const file = new File([typeof head === 'string' ? head : new Uint8Array(head)], name, { type });
  // Only the reported size is replaced. A picture of "10 MB" holds just its eight head bytes, so
  // the size limit is tested without allocating that much, while slice() still reads the real
  // content.
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
};

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // One test below puts "?type=review" into the address; without this it would carry over to the
  // next.
  history.replaceState(null, '', '/reviews');
});

afterEach(() => {
  TestBed.inject(ReviewsService).inProgress = false;
  // Gives back console.error and navigator.onLine, which are shared by the tests and would
  // otherwise stay replaced.
  vi.restoreAllMocks();
});

describe('ReviewsPage form', () => {
  it('holds the customer of the store, asks for it and shows the notices of "reviews"', () => {
    const { page, global, customers } = setup();
    expect(page.controls.name.value).toBe('Анна');
    expect(page.controls.phone.value).toBe(9161234567);
    expect(page.controls.email.value).toBe('anna@example.ru');
    // The fake's userData started as undefined, so this value can only have been put there by the
    // page.
    expect(customers.userData).toEqual(ANNA);
    expect(global.presentPageNotices).toHaveBeenCalledWith(SETTINGS, 'reviews');
    // Valid although nothing was typed: the customer supplies name, phone and e-mail, and a build
    // that is not production presets the comment and the agreement.
    expect(page.reviewForm.valid).toBe(true);
    expect(page.canSend()).toBe(true);
  });

  it('signed out shows the sign-in prompt in place of the form', () => {
    const { el } = setup({ signedIn: false });
    expect(el.querySelector('form')).toBeNull();
    expect(el.querySelector('.sign-in-prompt')!.textContent).toContain('процедуру авторизации');
    expect(el.querySelector('.sign-in-prompt ion-button')!.getAttribute('routerLink')).toBe('/profile/auth');
  });

  // The rows sit on the edges of the rule: 1 and 26 letters fall just outside 2 to 25. Two blanks
  // would pass a plain length count, yet they must get the hint of an empty field. "ё" is a
  // Russian letter but has a hint of its own, naming the replacement.
  it.each([
    ['Latin letters', 'Anna', 'Только русские буквы: «A» не подходит'],
    ['digits', 'Анна2', 'Только русские буквы: «2» не подходит'],
    ['ё', 'Пётр', 'Только русские буквы (вместо «ё» — «е»)'],
    ['one letter', 'Я', 'От 2 до 25 букв'],
    ['26 letters', 'Я'.repeat(26), 'От 2 до 25 букв'],
    ['two blanks', '  ', 'Обязательное поле. Только кириллические символы'],
    ['nothing', '', 'Обязательное поле. Только кириллические символы'],
  ])('a name with %s is refused with its hint and "Отправить" stays disabled', (_, name, hint) => {
    const { page, el, fixture } = setup();
    page.controls.name.setValue(name);
    // setValue() from code leaves a control pristine; this stands for the customer's typing.
    page.controls.name.markAsDirty();
    fixture.detectChanges();
    expect(el.querySelector('mat-error')!.textContent!.trim()).toBe(hint);
    expect(el.querySelector<HTMLButtonElement>('ion-button.send')!.disabled).toBe(true);
  });

  // Folds the template's line breaks and indents into single blanks, so the texts can be compared
  // exactly.
  const errors = (el: HTMLElement) =>
    [...el.querySelectorAll('mat-error')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  // "anna@" has no domain and "abc" has three characters where five are needed. Both fields answer
  // any fault with the same hint, so it appears for text that is wrong as well as for none.
  it.each([
    ['the e-mail', 'email', 'anna@'],
    ['the e-mail', 'email', ''],
    ['the message', 'comment', 'abc'],
  ])('%s (%j) shows its error once left or sent, not while typed', (_, name, value) => {
    const { el, fixture } = setup();
    const field = el.querySelector<HTMLInputElement>(`[formcontrolname="${name}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // The input event makes the control dirty but not touched, and these fields wait for touch or
    // submit. The blur below is what marks the control as touched.
    expect(errors(el)).toEqual([]);
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(errors(el)).toEqual(['Обязательное поле']);
  });

  it('a sent form with a wrong field shows its error without a touch', () => {
    const { el, fixture, page, posts } = setup();
    page.controls.comment.setValue('abc');
    // A real submit event, not a call of onSubmit(), because the form directive notes the
    // submission from the event and the errors depend on that mark.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    fixture.detectChanges();
    expect(errors(el)).toEqual(['Обязательное поле']);
    expect(posts()).toEqual([]);
  });

  it('emptied after an accepted review, the form shows no error until it is touched', async () => {
    const { el, fixture, posts } = setup();
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    posts()[0].flush({ result: true, message: 'Спасибо за отзыв!' });
    await settle();
    fixture.detectChanges();
    expect(el.querySelector<HTMLTextAreaElement>('[formcontrolname="comment"]')!.value).toBe('');
    // Emptying the controls alone would not be enough: a form still marked as submitted shows the
    // error of each empty required field at once, so that mark has to be cleared as well.
    expect(errors(el)).toEqual([]);
    expect(el.querySelectorAll('.mat-form-field-invalid').length).toBe(0);
    el.querySelector('[formcontrolname="comment"]')!.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(errors(el)).toEqual(['Обязательное поле']);
  });

  it('every tap on "Сообщение об ошибке", also on the one already chosen, builds the snapshot again', () => {
    const { page, fixture } = setup();
    // The spy still runs the real method; it only counts the calls.
    const build = vi.spyOn(page, 'getBugReport');
    // MatSelect emits no selectionChange when the chosen option is picked again, so a page
    // listening to that event alone would build one snapshot here instead of two.
    const select = fixture.debugElement.query(By.directive(MatSelect)).componentInstance as MatSelect;
    const tap = (text: string) => {
      select.open();
      fixture.detectChanges();
      // The options are drawn in an overlay outside the page's element and exist only while the
      // list is open, hence the search through the whole document after open().
      const options = [...document.querySelectorAll<HTMLElement>('mat-option')];
      options.find((option) => option.textContent?.includes(text))!.click();
      fixture.detectChanges();
    };
    tap('Сообщение об ошибке');
    tap('Сообщение об ошибке');
    expect(build).toHaveBeenCalledTimes(2);
    expect(page.controls.type.value).toBe('error');
    tap('Отзыв');
    expect(build).toHaveBeenCalledTimes(2);
  });

  // The start value is !production || test. Only production outside test mode gives false, so
  // there the customer has to tick the box before the form is valid. isTest follows the test flag
  // alone.
  it.each([
    ['a production build outside test mode', true, false, false],
    ['a production build in test mode', true, true, true],
    ['a development build', false, false, true],
  ])('in %s the agreement starts ticked: %s', (_, production, test, ticked) => {
    const form = buildReviewForm({ production, test, ios: false });
    expect(form.controls.reviewParams.controls.agree.value).toBe(ticked);
    expect(form.controls.reviews.controls.isTest.value).toBe(test ? 1 : 0);
  });

  it.each([
    ['?type=error', { type: 'error' }, 'error', true],
    ['?type=review', { type: 'review' }, 'review', false],
  ])('opened with %s takes the type, and builds the snapshot only for "error"', (_, query, type, built) => {
    const { page } = setup({ query: { ...query, subject: 'Карта' } });
    expect(page.controls.type.value).toBe(type);
    expect(page.controls.subject.value).toBe('Карта');
    // bugReport starts as an empty string, so any other value means that a snapshot was built.
    expect(page.params.bugReport.value !== '').toBe(built);
  });
});

describe('ReviewsPage customer fields', () => {
  it('a later customer from the store fills the fields, but keeps a name or e-mail the customer has edited', () => {
    const { page, fixture } = setup();
    expect(page.controls.name.value).toBe('Анна');
    page.controls.name.setValue('Анна Петровна');
    // This flag marks the name as the customer's own. The e-mail stays pristine, so the same
    // refresh may replace it, which shows that the choice is made field by field.
    page.controls.name.markAsDirty();
    const store = TestBed.inject(MockStore);
    store.overrideSelector(selectCustomer, {
      ...ANNA,
      name: 'Анна Сервер',
      email: 'new@example.ru',
      phone: 9035550101,
    } as unknown as CustomerData);
    // overrideSelector() changes only what the selector returns; the refresh makes the store emit,
    // and the page receives the new customer.
    store.refreshState();
    fixture.detectChanges();
    expect(page.controls.name.value).toBe('Анна Петровна');
    expect(page.controls.email.value).toBe('new@example.ru');
    expect(page.controls.phone.value).toBe(9035550101);
  });
});

describe('ReviewsPage in the native shell', () => {
  it('names the screen "Reviews" at "/reviews" once the platform is ready', async () => {
    setup({ native: true });
    // ready() resolves through a promise. A zero timer runs after the pending promise callbacks,
    // so the call has been made by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The whole list of calls is compared, so a second report of the same screen would fail as
    // well.
    expect(vi.mocked(TestBed.inject(FirebaseService).logScreen).mock.calls).toEqual([
      [{ screenName: 'Reviews', location: '/reviews', title: 'Оставить отзыв' }],
    ]);
  });

  it('asks the camera plugin for exactly the permissions "camera" and "photos"', async () => {
    const { native } = setup({ native: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.camera.requestPermissions.mock.calls).toEqual([[{ permissions: ['camera', 'photos'] }]]);
  });

  it('on the web neither the screen nor the camera is asked', async () => {
    const { native } = setup();
    // The same wait as in the native tests; without it the checks below would pass merely because
    // nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(TestBed.inject(FirebaseService).logScreen).not.toHaveBeenCalled();
    expect(native.camera.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('ReviewsPage error snapshot', () => {
  it('lists the app, both stores, the settings and the customer, with no secret but with the phone and the cart', () => {
    // The stores are filled before the page is built. The token and the payment parameters must
    // vanish as whole entries, while the phone and the cart stay because the report needs them.
    localStorage.setItem('_vmapp_token', 'tok-anna-secret');
    localStorage.setItem('_vmapp_payment_params', '{"SignatureValue":"sig-secret"}');
    localStorage.setItem('_vmapp_user', '9161234567');
    localStorage.setItem('_vmapp_cart', '[{"id":1001,"amount":2}]');
    sessionStorage.setItem('_vmapp_verification_token', 'ver-secret');
    const { page } = setup();
    page.changeType('error');
    const text = page.params.bugReport.value!;
    const snapshot = JSON.parse(text);
    // Comparing the key list pins the order of the members too, which toEqual on the object itself
    // would ignore.
    expect(Object.keys(snapshot)).toEqual(['appInfo', 'sessionStorage', 'localStorage', 'config', 'customer']);
    expect(snapshot.localStorage).toEqual({ _vmapp_user: '9161234567', _vmapp_cart: '[{"id":1001,"amount":2}]' });
    expect(snapshot.sessionStorage).toEqual({});
    expect(snapshot.config).toEqual(SETTINGS);
    expect(snapshot.customer).toEqual({ id: 501, name: 'Анна', phone: 9161234567, email: 'anna@example.ru' });
    // Searches the text, not the parsed members, so a planted value left at any depth or under any
    // key is found.
    expect(text).not.toMatch(/secret/);
    // The report is JSON without indentation, on a single line.
    expect(text).not.toContain('\n');
  });

  it.each<[string, boolean, number[]]>([
    ['signed in', true, [70001]],
    ['signed out', false, []],
  ])(
    "%s: the settings without their secret members, of the device's orders only the customer's own",
    (_, signedIn, own) => {
      // Order 70001 belongs to user 501, who is ANNA, and 70002 to user 502. Signed out, both must
      // go, although the store still holds ANNA: the session decides, not the customer record.
      localStorage.setItem(
        '_vmapp_order',
        JSON.stringify([
          { id: 70001, userId: 501, userData: { name: 'Анна' } },
          { id: 70002, userId: 502, userData: { name: 'Игорь', phone: '9035550101' } },
        ]),
      );
      // One secret member is nested and one is at the top. Removing api_key leaves its parent as
      // an empty object, so the expected push is {} and not missing.
      const settings = { app: { darkMode: 1, push: { api_key: 'key-secret' } }, password1: 'pw-secret' };
      const { page } = setup({ signedIn, settings });
      page.getBugReport();
      const text = page.params.bugReport.value!;
      const snapshot = JSON.parse(text);
      expect(snapshot.config).toEqual({ app: { darkMode: 1, push: {} } });
      const orders = snapshot.localStorage['_vmapp_order'];
      // The orders entry may be absent altogether, which counts here as an empty list.
      expect(orders ? JSON.parse(orders).map((order: { id: number }) => order.id) : []).toEqual(own);
      expect(text).not.toMatch(/secret|Игорь/);
    },
  );

  it('with no customer in the store the snapshot says null', () => {
    const { page } = setup({ customer: null });
    page.changeType('error');
    expect(JSON.parse(page.params.bugReport.value!).customer).toBeNull();
  });

  it('on "?type=review" picking the error type reloads at "?type=error" and builds nothing here', () => {
    // The address and the route's query come from different sources in this setup, so both are
    // given the same type.
    history.replaceState(null, '', '/reviews?type=review');
    const { page } = setup({ query: { type: 'review' } });
    // A real reload would take the test page away, so only the requested address is recorded. The
    // snapshot is then the reopened page's work, as the "?type=error" case above shows.
    const reload = vi.spyOn(page, 'reloadAt').mockImplementation(() => undefined);
    page.changeType('error');
    expect(reload).toHaveBeenCalledWith('?type=error');
    expect(page.params.bugReport.value).toBe('');
  });
});

describe('ReviewsPage picture', () => {
  // The limit itself is allowed: 10485760 bytes pass and 10485761 do not. Type, size and first
  // bytes must all agree, so the renamed SVG fails on its content alone. With no type the name's
  // ending decides; "menu" has no dot, so the whole name is taken as the ending and matches no
  // kind.
  it.each([
    ['a PNG of exactly 10 MB', () => picture(MAX_PICTURE_BYTES), true],
    ['a PNG one byte larger', () => picture(MAX_PICTURE_BYTES + 1), false],
    ['an empty PNG', () => picture(0), false],
    ['a PDF', () => picture(4096, 'application/pdf', 'menu.pdf', PDF_HEAD), true],
    ['a JPEG named in capitals', () => picture(4096, 'image/jpeg', 'PHOTO.JPEG', JPEG_HEAD), true],
    ['a JPEG the chooser gives no type for', () => picture(4096, '', 'photo.jpg', JPEG_HEAD), true],
    ['an SVG', () => picture(SVG.length, 'image/svg+xml', 'logo.svg', SVG), false],
    ['an SVG renamed to .png', () => picture(SVG.length, 'image/png', 'logo.png', SVG), false],
    ['a GIF', () => picture(100, 'image/gif', 'cat.gif', 'GIF89a'), false],
    ['a PDF without its type and name ending', () => picture(4096, '', 'menu', PDF_HEAD), false],
    ['a text file', () => picture(100, 'text/plain', 'notes.txt', 'заметки'), false],
  ])('%s is taken or refused', async (_, make, taken) => {
    const file = make();
    const { page, choose, toasts } = setup();
    // A good picture goes in first, so a refusal has something to spoil: the earlier choice must
    // survive in both the shown name and the control.
    await choose(picture(10, 'image/jpeg', 'first.jpg', JPEG_HEAD));
    await choose(file);
    expect(page.fileUploadName()).toBe(taken ? file.name : 'first.jpg');
    expect(page.controls.attachmentFile.value!.name).toBe(taken ? file.name : 'first.jpg');
    expect(toasts()).toEqual(taken ? [] : [['Не более 10МБ (JPG, PNG, PDF)', 'danger']]);
  });

  it('the file chooser offers the three kinds', () => {
    const { el } = setup();
    // The string is derived from the list of kinds, each type followed by its endings, so a kind
    // added there changes this value as well.
    expect(el.querySelector('input[type="file"]')!.getAttribute('accept')).toBe(
      'image/jpeg,.jpg,.jpeg,image/png,.png,application/pdf,.pdf',
    );
  });

  it('of two choices in quick succession the later one is kept', async () => {
    const { page, el, fixture } = setup();
    const input = el.querySelector<HTMLInputElement>('input[type="file"]')!;
    // Both events fire without a wait between them, so the second choice arrives while the first
    // file's bytes are still being read. The result of the first must not replace it.
    for (const name of ['first.png', 'second.png']) {
      Object.defineProperty(input, 'files', { value: [picture(10, 'image/png', name)], configurable: true });
      input.dispatchEvent(new Event('change'));
    }
    await settle();
    fixture.detectChanges();
    expect(page.fileUploadName()).toBe('second.png');
  });
});

describe('ReviewsPage sending', () => {
  it('sends JSON with null attachment fields, controls in their order, after the "Отправка отзыва..." toast', () => {
    const { page, posts, toasts } = setup();
    // the name goes without the blanks around it
    page.controls.name.setValue(' Анна  ');
    page.onSubmit();
    const [post] = posts();
    const body = post.request.body as { reviews: object; reviewParams: object };
    expect(Object.keys(body)).toEqual(['reviews', 'reviewParams']);
    // Compared as entries because the order counts: the server receives the controls in the order
    // in which the form declares them. The phone stays a number.
    expect(Object.entries(body.reviews)).toEqual([
      ['name', 'Анна'],
      ['type', 'review'],
      ['phone', 9161234567],
      ['email', 'anna@example.ru'],
      ['subject', ''],
      ['comment', 'Тестовый отзыв'],
      ['attachment', null],
      ['attachmentFile', null],
      ['isTest', 0],
    ]);
    expect(Object.keys(body.reviewParams)).toEqual(['source', 'agree', 'bugReport']);
    expect(toasts()).toEqual([['Отправка отзыва...', 'info']]);
    post.flush({ result: true, message: 'Спасибо за отзыв!' });
  });

  it('with a picture sends the three parts in order, the file last', async () => {
    const { page, posts, choose } = setup();
    await choose(picture(2048, 'image/png', 'screen.png'));
    page.onSubmit();
    const [post] = posts();
    const data = post.request.body as FormData;
    expect([...data.keys()]).toEqual(['reviews', 'reviewParams', 'attachment']);
    const reviews = JSON.parse(data.get('reviews') as string);
    // The form's own fields travel along: attachment carries the file name, while a File turned
    // into JSON becomes {}. The content goes only in the third part.
    expect([reviews.attachment, reviews.attachmentFile]).toEqual(['screen.png', {}]);
    expect(Object.keys(JSON.parse(data.get('reviewParams') as string))).toEqual(['source', 'agree', 'bugReport']);
    expect((data.get('attachment') as File).name).toBe('screen.png');
    // The browser has to write this header itself, since it must name the boundary between the
    // parts; a preset value would leave the body unreadable.
    expect(post.request.headers.has('Content-Type')).toBe(false);
    post.flush({ result: true, message: 'ok' });
  });

  it('offline, nothing is sent and the customer is told; the form stays, and back online it goes', () => {
    const { page, posts, toasts, reviews } = setup();
    page.controls.comment.setValue('Очень вкусно');
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    page.onSubmit();
    expect(posts()).toEqual([]);
    expect(toasts()).toEqual([['Нет соединения с интернетом', 'danger']]);
    // A send that never started must not hold the lock, or the second attempt below would be
    // swallowed.
    expect(reviews.inProgress).toBe(false);
    expect(page.controls.comment.value).toBe('Очень вкусно');
    onLine.mockReturnValue(true);
    page.onSubmit();
    posts()[0].flush({ result: true, message: 'ok' });
  });

  it('a double tap sends one review', () => {
    const { page, posts } = setup();
    page.onSubmit();
    // The first post is still unanswered here, so the lock in ReviewsService is what stops this
    // call.
    page.onSubmit();
    const sent = posts();
    expect(sent.length).toBe(1);
    sent[0].flush({ result: true, message: 'ok' });
  });

  // Each row gives the case, the server's answer, the expected toast with its colour, and whether
  // the form is cleared. An answer without a body does not count as acceptance. One that breaks
  // off midway leaves open whether the review arrived, so it gets a warning instead of an error.
  const outcomes: [string, (r: TestRequest) => void, [string, string], boolean][] = [
    [
      'accepted',
      (r) => r.flush({ result: true, message: 'Спасибо за отзыв!' }),
      ['Спасибо за отзыв!', 'success'],
      true,
    ],
    [
      'refused',
      (r) => r.flush({ result: false, message: 'Напишите сообщение' }),
      ['Напишите сообщение', 'danger'],
      false,
    ],
    ['empty', (r) => r.flush(null), ['Что-то пошло не так...', 'danger'], false],
    [
      'failed',
      (r) => r.flush('down', { status: 500, statusText: 'Error' }),
      [`Что-то пошло не так...<br>${FAILURE_TEXTS.server}`, 'danger'],
      false,
    ],
    [
      'not answered',
      (r) => r.error(new ProgressEvent('error')),
      [`Что-то пошло не так...<br>${FAILURE_TEXTS.noAnswer}`, 'danger'],
      false,
    ],
    [
      'refused with a reason',
      (r) => r.flush({ message: 'Слишком длинное сообщение' }, { status: 422, statusText: 'x' }),
      ['Что-то пошло не так...<br>Слишком длинное сообщение', 'danger'],
      false,
    ],
    ['unreadable', (r) => r.flush('{"result":tr'), [REVIEW_MAYBE_SENT, 'warning'], false],
  ];

  it.each(outcomes)(
    '%s: says so, unlocks sending and clears the form only when accepted',
    async (_, answer, toast, ok) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, posts, toasts, reviews, navigate } = setup();
      page.controls.comment.setValue('Очень вкусно');
      page.onSubmit();
      expect(reviews.inProgress).toBe(true);
      answer(posts()[0]);
      await settle();
      expect(reviews.inProgress).toBe(false);
      // The first toast is the one about sending in progress, so the outcome is what follows it,
      // and it must be a single toast.
      expect(toasts().slice(1)).toEqual([toast]);
      // Clearing leaves null, not the empty string the form was built with.
      expect(page.controls.comment.value).toBe(ok ? null : 'Очень вкусно');
      expect(page.controls.phone.value).toBe(ok ? null : 9161234567);
      expect(navigate.mock.calls).toEqual(ok ? [['/reviews', { skipLocationChange: true }]] : []);
    },
  );

  it('the same review after an answer that could not be read goes again only after "Отправить"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, posts, global } = setup();
    page.controls.comment.setValue('Очень вкусно');
    page.onSubmit();
    posts()[0].flush('{"result":tr');
    await settle();
    // The customer declines, so the unchanged review must stay unsent.
    global.askSendAgain.mockResolvedValueOnce(false);
    page.onSubmit();
    await settle();
    expect(global.askSendAgain).toHaveBeenCalledWith(REVIEW_SEND_AGAIN);
    expect(posts()).toHaveLength(0);
    // another text is another review
    page.controls.comment.setValue('Очень вкусно, спасибо');
    page.onSubmit();
    // Taking the post straight after onSubmit() shows that the changed text went out without a
    // question. Its broken answer then makes this text the doubtful one.
    posts()[0].flush('{"result":tr');
    await settle();
    global.askSendAgain.mockResolvedValueOnce(true);
    page.onSubmit();
    await settle();
    // Two questions for four submits: one for each unchanged repeat, none for the first text or
    // the changed one.
    expect(global.askSendAgain).toHaveBeenCalledTimes(2);
    const again = posts();
    expect(again).toHaveLength(1);
    again[0].flush({ result: true, message: 'ok' });
  });

  it('what was typed when the sign-in ended is there when the page opens again', () => {
    const first = setup({ query: { type: 'review', subject: 'Доставка' } });
    first.page.controls.comment.setValue('Роллы были тёплые');
    // The sign-in must end while the page is still alive, because what was typed is taken from its
    // form.
    TestBed.inject(SignInRule).end();
    first.fixture.destroy();
    // Discards every service of the first page, so whatever keeps the draft has to outlive them.
    // The second setup has no query, hence the subject can come only from the draft.
    TestBed.resetTestingModule();
    const again = setup();
    expect([again.page.controls.comment.value, again.page.controls.subject.value]).toEqual([
      'Роллы были тёплые',
      'Доставка',
    ]);
  });

  it('opened again after a review went out, the form starts afresh with the customer', () => {
    const { page, posts } = setup();
    page.onSubmit();
    posts()[0].flush({ result: true, message: 'ok' });
    // Acceptance emptied the required fields, so the form cannot be sent again as it stands.
    expect(page.reviewForm.valid).toBe(false);
    // Called by hand in place of Ionic, which does so each time a page is shown, including one it
    // kept in memory. Filling the form only on creation would leave it empty here.
    page.ionViewWillEnter();
    expect([page.controls.name.value, page.controls.phone.value, page.controls.type.value]).toEqual([
      'Анна',
      9161234567,
      'review',
    ]);
    expect(page.canSend()).toBe(true);
  });

  it('a send that ends after the page is gone still unlocks sending and navigates nowhere', () => {
    const { page, posts, reviews, fixture, navigate } = setup();
    page.onSubmit();
    // The page goes while the request is open. The answer must still release the lock, which
    // belongs to the service; otherwise the next page could not send.
    fixture.destroy();
    posts()[0].flush({ result: true, message: 'ok' });
    expect(reviews.inProgress).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('ReviewsPage profile fields', () => {
  // A failure that is a plain string adds no reason to the toast. Status 200 with a SyntaxError is
  // how HttpClient reports a body it could not parse: the change may have been saved, so the
  // customer gets a warning.
  it.each([
    ['saved', of({ result: true }), ['Изменения сохранены в профиль', 'success']],
    ['refused with a reason', of({ result: false, message: 'занято' }), ['Ошибка при сохранении: занято', 'danger']],
    ['failed', throwError(() => 'Backend returned code 500'), ['Ошибка при сохранении', 'danger']],
    [
      'answered unreadably',
      throwError(() => new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('x'), text: '{"re' } })),
      [FAILURE_TEXTS.maybeSaved, 'warning'],
    ],
  ])('a changed name that is %s says so', (_, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, customers, toasts } = setup();
    customers.putData.mockReturnValue(answer);
    page.controls.name.setValue('Мария');
    page.changeField('name');
    // Only the edited field is sent, not the whole profile.
    expect(customers.putData).toHaveBeenCalledWith({ customerData: { name: 'Мария' } });
    expect(toasts()).toEqual([toast]);
  });

  it('sends nothing for an invalid field and shows nothing for an empty answer', () => {
    const { page, customers, toasts } = setup();
    customers.putData.mockReturnValue(of(null));
    page.controls.email.setValue('не почта');
    page.changeField('email');
    expect(customers.putData).not.toHaveBeenCalled();
    // The name is still valid, so it goes out although the e-mail beside it is wrong: validity is
    // judged for the one field. The null answer then passes without a toast.
    page.changeField('name');
    expect(customers.putData).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });
});
