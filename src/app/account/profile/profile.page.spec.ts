/*
 * Tests the profile shell through real routes: title, root section, back control and way back for
 * each address, then the signed-out, left-behind and signing-out cases. The setup function
 * replaces the services with small stateful doubles, navigates to an address and returns handles
 * for the checks. The hosted pages are swapped for one fake section, so the shell is tested apart
 * from their content.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectorRef, Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogLauncher } from '../../core/dialogs/dialog-launcher.service';
import { AuthAnswer, Config } from '../../core/models';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { ShopService } from '../../core/menu/shop.service';
import { selectConfig } from '../../core/store';
import { ProfilePageModule } from './profile.module';
import { HOSTED_PAGES, ProfilePage } from './profile.page';

/**
 * Stands in for whichever hosted page the shell loads; the tests look for its tag.
 */
@Component({ selector: 'app-fake-section', template: 'section page', standalone: false })
class FakeSectionPage {}

@NgModule({ declarations: [FakeSectionPage] })
class FakeSectionModule {}

/**
 * Defaults describe the common case: signed in, test mode off, no way back, a logout the server
 * accepts and null settings.
 */
interface Options {
  signedIn?: boolean;
  test?: boolean;
  pathBack?: string | null;
  logout?: () => Observable<AuthAnswer | null>;
  settings?: Partial<Config> | null;
}

/**
 * Order matters here: the doubles are registered first, then the harness navigates, so the page's
 * work on entry is already recorded when this returns.
 */
async function setup(url: string, options: Options = {}) {
  // Shared by the auth double's functions: removeAuth flips it, and the page's next isUserLoggedIn
  // call sees the visitor signed out.
  let signedIn = options.signedIn ?? true;
  let pathBack = options.pathBack ?? null;
  // Plain writable fields, because the page writes its title, root and back flag here and chrome()
  // reads them back. The way back lives in a closure, so a path that is set can be read and
  // removed as with a real store.
  const nav = {
    pathParams: null as string | null,
    pageTitle: null as string | null,
    rootPage: null as string | null,
    buttonBack: false,
    setPathBack: vi.fn((path: string) => (pathBack = path)),
    getPathBack: vi.fn(() => pathBack),
    removePathBack: vi.fn(() => (pathBack = null)),
  };
  const auth = {
    isUserLoggedIn: vi.fn(() => signedIn),
    logout: vi.fn(options.logout ?? (() => of({ success: true, result: true }))),
    removeAuth: vi.fn(() => (signedIn = false)),
    // as the sign-in service does it: the stored sign-in goes, then the app restarts at "/"
    leaveSignedOut: vi.fn(() => {
      // Called through the object so that the spy counts it. fullLoad is declared further down,
      // which works because this body runs only after setup has reached the navigation.
      auth.removeAuth();
      fullLoad('/');
    }),
    getTimeoutResend: () => NaN,
    getUser: () => null,
  };
  const config = {
    isTest: () => !!options.test,
    getTest: () => !!options.test,
    log: vi.fn(),
    reload: vi.fn(),
    keys: (name: string) => `_vmapp_${name}`,
    getSessionStorage: () => null,
    darkColorScheme: false,
  };
  const global = { presentPageNotices: vi.fn() };
  const navCtrl = { navigateBack: vi.fn(async () => true) };
  // Records full restarts of the app, which would otherwise leave the test's page.
  const fullLoad = vi.fn();
  // ProfilePageModule provides its own ConfigService, NavService and ShopService, but the
  // providers given here win, since a module's own providers override those of its imports.
  TestBed.configureTestingModule({
    imports: [ProfilePageModule],
    providers: [
      provideRouter([
        { path: 'profile', component: ProfilePage },
        { path: 'profile/:name', component: ProfilePage },
      ]),
      provideMockStore({ selectors: [{ selector: selectConfig, value: options.settings ?? null }] }),
      { provide: NavService, useValue: nav },
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
      { provide: CustomerService, useValue: {} },
      { provide: ShopService, useValue: { selected: { id: 7 } } },
      { provide: GlobalService, useValue: global },
      { provide: NavController, useValue: navCtrl },
      { provide: DialogLauncher, useValue: { openColorScheme: vi.fn() } },
      { provide: FULL_LOAD, useValue: fullLoad },
    ],
  });
  // Navigates and renders once. The hosted page is loaded through a promise, so tests that look at
  // it must also wait for the fixture to settle.
  const harness = await RouterTestingHarness.create(url);
  const el = harness.routeNativeElement!;
  // A function, so each call gives the values of that moment and can be repeated after a further
  // navigation.
  const chrome = () => ({ title: nav.pageTitle, root: nav.rootPage, back: nav.buttonBack });
  return { harness, el, nav, auth, config, global, navCtrl, fullLoad, chrome, store: TestBed.inject(MockStore) };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Replaces each loader in the table, so a section added there is faked without a change here.
  // The spies are undone after every test, hence the setup before each one.
  for (const name of Object.keys(HOSTED_PAGES) as (keyof typeof HOSTED_PAGES)[]) {
    vi.spyOn(HOSTED_PAGES, name).mockResolvedValue({ component: FakeSectionPage, module: FakeSectionModule });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('ProfilePage, signed in', () => {
  // All start with "/cart" as the way back. The bare profile clears it, a known section replaces
  // it with "/profile", and an unknown name leaves it alone. The "constructor" row guards the name
  // lookup: every plain object inherits that property, yet it must count as unknown.
  it.each<[string, string | null, string, boolean, string | null]>([
    ['/profile', 'Мой профиль', 'nav', false, null],
    ['/profile/detail', 'Мои данные', 'detail', true, '/profile'],
    ['/profile/history', 'История заказов', 'history', true, '/profile'],
    ['/profile/notice', 'Уведомления', 'notice', true, '/profile'],
    ['/profile/delete', 'Удалить пользователя', 'delete', true, '/profile'],
    ['/profile/something', 'Профиль', 'nav', false, '/cart'],
    ['/profile/constructor', 'Профиль', 'nav', false, '/cart'],
  ])('%s: title %s, root %s, back control %s, way back %s', async (url, title, root, back, pathBack) => {
    const t = await setup(url, { pathBack: '/cart' });
    expect(t.chrome()).toEqual({ title, root, back });
    expect(t.nav.getPathBack()).toBe(pathBack);
    // Splitting "/profile/detail" gives an empty string, "profile" and "detail", so index 2 is the
    // section; for "/profile" it is missing and null is expected.
    expect(t.nav.pathParams).toBe(url.split('/')[2] ?? null);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(!!t.el.querySelector('.profile-back')).toBe(back);
    // the menu control is drawn only where it is seen: in test mode, without a back control
    expect(t.el.querySelector('ion-menu-button')).toBeNull();
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.fullLoad).not.toHaveBeenCalled();
  });

  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('test mode %s: the menu control shows in place of the back control: %s', async (test, shown) => {
    const t = await setup('/profile', { test });
    expect(!!t.el.querySelector('ion-menu-button')).toBe(shown);
  });

  it.each<[string, string]>([
    ['nav', 'app-profile-nav'],
    ['detail', 'app-fake-section'],
  ])('shows the inner page %s', async (root, tag) => {
    const t = await setup(root === 'nav' ? '/profile' : `/profile/${root}`);
    // Lets the promise of the hosted page resolve; the detectChanges after it draws the result.
    await t.harness.fixture.whenStable();
    t.harness.detectChanges();
    expect(t.el.querySelector(`.profile-stack ${tag}`)).not.toBeNull();
    expect(t.el.querySelector('.profile-stack app-auth')).toBeNull();
    expect(t.el.querySelector('ion-footer app-nav-tabs')).not.toBeNull();
  });

  // Someone already signed in has no use for the sign-in address, so exactly one full load of the
  // profile is expected.
  it('/profile/auth restarts the app at /profile', async () => {
    const t = await setup('/profile/auth');
    expect(t.fullLoad).toHaveBeenCalledExactlyOnceWith('/profile');
  });

  it('follows a change of the section while it lives, and the back control leads to the way back', async () => {
    const t = await setup('/profile/detail');
    // Both addresses match the same parameterised route, so the router keeps the component and
    // changes just the parameter. The page has to react to that, as its constructor does not run
    // again.
    await t.harness.navigateByUrl('/profile/history');
    expect(t.chrome()).toEqual({ title: 'История заказов', root: 'history', back: true });
    t.el.querySelector<HTMLElement>('.profile-back')!.click();
    expect(t.navCtrl.navigateBack).toHaveBeenCalledWith('/profile');
  });

  it('offers the diagnostics button only in test mode', async () => {
    expect((await setup('/profile')).el.textContent).not.toContain('bug_report');
    // A test module cannot be configured again once it has been used, so the second setup needs a
    // reset first.
    TestBed.resetTestingModule();
    expect((await setup('/profile', { test: true })).el.textContent).toContain('bug_report');
  });

  it('shows the page notices of "profile" on every settings value', async () => {
    const settings = { noticeInApp: { profile: [] } } as unknown as Config;
    const t = await setup('/profile', { settings });
    expect(t.global.presentPageNotices).toHaveBeenLastCalledWith(settings, 'profile');
    const next = { noticeInApp: { profile: [{ type: 'alert', message: 'x', published: 1 }] } } as unknown as Config;
    // The override alone does not reach subscribers; refreshState makes the store emit the new
    // value.
    t.store.overrideSelector(selectConfig, next);
    t.store.refreshState();
    // Exactly two calls, one per settings value, so a notice is not presented twice for the same
    // settings.
    expect(t.global.presentPageNotices).toHaveBeenCalledTimes(2);
    expect(t.global.presentPageNotices).toHaveBeenLastCalledWith(next, 'profile');
  });
});

describe('ProfilePage, signed out', () => {
  // Every address ends at the same sign-in view, the logout one included: with nobody signed in,
  // no logout request may go out. The "/cart" way back must survive for use after signing in.
  it.each(['/profile', '/profile/history', '/profile/logout', '/profile/auth'])(
    '%s shows the sign-in page without a title and sends nothing',
    async (url) => {
      const t = await setup(url, { signedIn: false, pathBack: '/cart' });
      expect(t.chrome()).toEqual({ title: null, root: 'auth', back: false });
      expect(t.el.querySelector('.profile-stack app-auth')).not.toBeNull();
      expect(t.el.querySelector('ion-title')).toBeNull();
      expect(t.nav.getPathBack()).toBe('/cart');
      expect(t.auth.logout).not.toHaveBeenCalled();
      expect(t.fullLoad).not.toHaveBeenCalled();
    },
  );
});

describe('ProfilePage left behind when the sign-in ends', () => {
  // Builds the state in which a page still exists in the stack after its sign-in has ended:
  // history is open, the sign-in goes and another shell has taken over the shared chrome.
  async function leftOnHistory() {
    const t = await setup('/profile/history');
    await t.harness.fixture.whenStable();
    // the sign-in ends and the new sign-in page, a shell of its own, takes the shared chrome
    t.auth.removeAuth();
    t.nav.rootPage = 'auth';
    // whatever draws it again meanwhile (its own loading, a notice)
    t.harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    // The redraw is the point of the scenario: a template that asked for the sign-in state at each
    // check would switch to the form here.
    t.harness.detectChanges();
    const page = t.harness.routeDebugElement!.componentInstance as ProfilePage;
    return { ...t, page };
  }

  // Were the old page to switch as well, two sign-in forms would be visible during the transition.
  it('keeps its section while the sign-in page slides in over it: one sign-in form on screen', async () => {
    const t = await leftOnHistory();
    expect(t.el.querySelector('.profile-stack app-fake-section')).not.toBeNull();
    expect(t.el.querySelector('.profile-stack app-auth')).toBeNull();
  });

  it('shows the sign-in page when it is shown again', async () => {
    const t = await leftOnHistory();
    // Called by hand because the harness uses a plain router outlet, which does not fire Ionic's
    // page hooks.
    t.page.ionViewWillEnter();
    t.harness.detectChanges();
    expect(t.el.querySelector('.profile-stack app-auth')).not.toBeNull();
    expect(t.chrome()).toEqual({ title: null, root: 'auth', back: false });
  });
});

describe('ProfilePage signing out', () => {
  // Builds a logout that fails with the given status. Status 0 carries a ProgressEvent, as Angular
  // reports a lost connection; any other status carries the text "down".
  const failing = (status: number) => () =>
    throwError(() => new HttpErrorResponse({ status, error: status ? 'down' : new ProgressEvent('error') }));
  // Whatever the server says, the outcome on the device is the same. The last column marks the one
  // case with an extra check, that the section parameter is cleared.
  it.each<[string, () => Observable<AuthAnswer | null>, boolean]>([
    ['the server agrees', () => of({ success: true, result: true }), true],
    ['an answer without success', () => of({ result: false, message: 'нет' }), false],
    ['an empty answer', () => of(null), false],
    ['a server failure', failing(500), false],
    ['no connection', failing(0), false],
    ['a refusal of the token', failing(401), false],
  ])('%s: the sign-in goes from the device and the app restarts at /', async (_, logout, agreed) => {
    const t = await setup('/profile/logout', { logout });
    expect(t.auth.logout).toHaveBeenCalledTimes(1);
    expect(t.auth.removeAuth).toHaveBeenCalledTimes(1);
    expect(t.fullLoad).toHaveBeenCalledExactlyOnceWith('/');
    // Vitest numbers calls across all mocks, so a lower number means an earlier call. The sign-in
    // must be gone before the restart, or the app would start again signed in.
    expect(t.auth.removeAuth.mock.invocationCallOrder[0]).toBeLessThan(t.fullLoad.mock.invocationCallOrder[0]);
    expect(t.nav.pageTitle).toBe('Профиль');
    expect(t.nav.rootPage).toBe('nav');
    if (agreed) {
      expect(t.nav.pathParams).toBeNull();
    }
  });

  // The other logouts answer at once and cannot show the order; a Subject keeps the request open
  // until the test decides.
  it('waits for the answer before dropping the sign-in', async () => {
    const answer = new Subject<AuthAnswer | null>();
    const t = await setup('/profile/logout', { logout: () => answer });
    expect(t.auth.removeAuth).not.toHaveBeenCalled();
    expect(t.fullLoad).not.toHaveBeenCalled();
    // A late failure must end the sign-in just as an early one does, so the expectations flip
    // right after it.
    answer.error(new HttpErrorResponse({ status: 503 }));
    expect(t.auth.removeAuth).toHaveBeenCalledTimes(1);
    expect(t.fullLoad).toHaveBeenCalledWith('/');
  });
});
