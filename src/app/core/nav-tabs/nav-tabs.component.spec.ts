/*
 * Drives the bottom bar through its real template, with the router, the store and the app services
 * replaced by stubs. A shared setup builds the bar and hands back the stubs with helpers that tap
 * tabs and read the menu. The suites then cover the tap counter behind "Ещё", the tabs with their
 * active and greyed states, and the entries and closing of the "Ещё" menu. The counter tests run
 * on fake timers, which are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { Config, SelectedShop } from '../models';
import { DialogLauncher } from '../dialogs/dialog-launcher.service';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../settings/config.service';
import { NavService } from '../menu/nav.service';
import { ShopService } from '../menu/shop.service';
import { selectConfig } from '../store';
import { COLOR_SCHEME_DIALOG, NavTabsComponent } from './nav-tabs.component';
import { NavTabsModule } from './nav-tabs.module';

interface Options {
  url?: string;
  selected?: SelectedShop | undefined;
  signedIn?: boolean;
  test?: boolean;
  settings?: Partial<Config> | null;
}

/**
 * Builds the bar with only the given options changed. An omitted shop becomes { id: 0 }, while an
 * explicit selected: undefined stays undefined; the "in" test in the ShopService stub tells the
 * two apart, which a ?? default could not.
 */
function setup(options: Options = {}) {
  const router = {
    url: options.url ?? '/catalog',
    events: new Subject<unknown>(),
    navigateByUrl: vi.fn(async (_url: unknown) => true),
    navigate: vi.fn(async (_commands: unknown[], _extras?: unknown) => true),
  };
  const nav = { setPathBack: vi.fn() };
  const dialogs = { openColorScheme: vi.fn(async () => ({ id: 'dialog' })) };
  const config = { darkColorScheme: false, getTest: () => !!options.test, log: vi.fn() };
  // The real module is imported so that clicks pass through the actual template and the document
  // listener; only the services the component injects are stubbed.
  TestBed.configureTestingModule({
    imports: [NavTabsModule],
    providers: [
      provideMockStore({ selectors: [{ selector: selectConfig, value: options.settings ?? null }] }),
      { provide: Router, useValue: router },
      { provide: NavService, useValue: nav },
      { provide: DialogLauncher, useValue: dialogs },
      { provide: ConfigService, useValue: config },
      { provide: ShopService, useValue: { selected: 'selected' in options ? options.selected : { id: 0 } } },
      { provide: AuthService, useValue: { isUserLoggedIn: () => !!options.signedIn } },
    ],
  });
  const fixture = TestBed.createComponent(NavTabsComponent);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Matches a part of the button's text. A label that is not found gives undefined despite the
  // "!", so the test then fails at the first use.
  const tab = (label: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('.nav-tab')].find((b) => b.textContent?.includes(label))!;
  const menuTexts = () => [...el.querySelectorAll('.nav-more-item')].map((b) => b.textContent?.trim() ?? '');
  const tap = (label: string) => {
    tab(label).click();
    fixture.detectChanges();
  };
  return { fixture, el, router, nav, dialogs, config, tab, tap, menuTexts, store: TestBed.inject(MockStore) };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NavTabsComponent tap counter of "Ещё"', () => {
  let log: MockInstance<(...data: unknown[]) => void>;
  beforeEach(() => {
    // The fake clock must be in place before the first tap, or the component's setTimeout would
    // run on real time and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Steps: a number is that many quick taps, `wait` lets the clock run.
  type Step = number | { wait: number };
  // Columns: name, steps, final count, openings of /debug. The second tap starts the 3000 ms clock
  // and later taps do not restart it. In the fourth case the clock starts at 0, a third tap comes
  // at 1000 and the count drops at 3000; two more taps start a new clock, so at 4000 the count is
  // still 2. In the last case the tenth tap resets the count at 0 ms, two taps at 2000 bring it to
  // 2, and the first clock clears it at 3000.
  it.each<[string, Step[], number, number]>([
    ['one tap starts no timer', [1, { wait: 10000 }], 1, 0],
    ['nine quick taps and a pause', [9, { wait: 3000 }], 0, 0],
    ['the window is still open just before 3000 ms', [2, { wait: 2999 }], 2, 0],
    ['only the count of 2 starts a timer', [2, { wait: 1000 }, 1, { wait: 2000 }, 2, { wait: 1000 }], 2, 0],
    ['ten quick taps', [10], 0, 1],
    ['ten taps, the last just inside the window', [2, { wait: 2999 }, 8], 0, 1],
    ['the count drops at 3000 ms whatever it reached', [7, { wait: 3000 }, 3], 3, 0],
    ['after the drop a new count of 10 opens diagnostics', [7, { wait: 3000 }, 10], 0, 1],
    ['the timer of the first round still fires after the page opened', [10, { wait: 2000 }, 2, { wait: 1000 }], 0, 1],
  ])('%s', (_, steps, count, debugOpened) => {
    const { fixture, tap, router } = setup();
    for (const step of steps) {
      if (typeof step === 'number') {
        for (let i = 0; i < step; i++) {
          tap('Ещё');
        }
      } else {
        vi.advanceTimersByTime(step.wait);
      }
    }
    expect(fixture.componentInstance.countClick).toBe(count);
    // Counts only the /debug calls, so any other navigation would not disturb the result.
    expect(router.navigateByUrl.mock.calls.filter(([url]) => url === '/debug')).toHaveLength(debugOpened);
  });

  it('writes the count only to the debug log, never a bare console line', () => {
    const { tap, config } = setup();
    tap('Ещё');
    tap('Ещё');
    vi.advanceTimersByTime(3000);
    expect(log).not.toHaveBeenCalled();
    // The timer clears the count before it logs, hence the 0 in the last entry.
    expect(config.log.mock.calls).toEqual([
      ['NavTabsComponent/changeMode/countClick', 1],
      ['NavTabsComponent/changeMode/countClick', 2],
      ['NavTabsComponent/changeMode/countClickTimer', 0],
    ]);
  });
});

describe('NavTabsComponent tabs', () => {
  it.each<[string, SelectedShop | undefined, string, boolean]>([
    ['a selected shop', { id: 5, title: 'Ленина' }, '/catalog', false],
    ['no shop', { id: 0 }, '/select-shop', true],
    ['a missing selection', undefined, '/select-shop', true],
  ])('"Меню" with %s opens %s', (_, selected, url, storesWayBack) => {
    const { tap, router, nav } = setup({ selected });
    tap('Меню');
    expect(router.navigateByUrl).toHaveBeenCalledWith(url);
    if (storesWayBack) {
      expect(nav.setPathBack).toHaveBeenCalledWith('/catalog');
      // Call order numbers are shared by all mocks, so a smaller one proves that the way back was
      // stored before the navigation began.
      expect(nav.setPathBack.mock.invocationCallOrder[0]).toBeLessThan(
        router.navigateByUrl.mock.invocationCallOrder[0],
      );
    } else {
      expect(nav.setPathBack).not.toHaveBeenCalled();
    }
  });

  // The grey look is only a hint: a guest's tap on the tab still navigates.
  it.each([
    [false, true],
    [true, false],
  ])('signed in %s: "Карта" greyed %s, and it opens /cards either way', (signedIn, greyed) => {
    const { tab, tap, router } = setup({ signedIn });
    expect(tab('Карта').classList.contains('text-muted')).toBe(greyed);
    tap('Карта');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/cards');
  });

  it('marks the tab whose route starts the address, ignoring the query, and follows navigation', () => {
    const { fixture, tab, router } = setup({ url: '/catalog?category=3' });
    const active = () =>
      [...fixture.nativeElement.querySelectorAll('.nav-tab.active .nav-tab-label')].map((b) => b.textContent);
    expect(active()).toEqual(['Меню']);
    // The component tells router events apart with instanceof, so the stub has to send a real
    // NavigationEnd. The longer address /profile/history still marks "Профиль", as the match is by
    // prefix.
    router.events.next(new NavigationEnd(1, '/profile/history', '/profile/history'));
    fixture.detectChanges();
    expect(active()).toEqual(['Профиль']);
    expect(tab('Профиль').getAttribute('aria-current')).toBe('page');
  });
});

describe('NavTabsComponent "Ещё" menu', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // A missing value becomes NaN, while null, 0 and "0" become 0; both results hide the entry. 1
  // and "1" become 1 and show it.
  it.each<[string, boolean, Partial<Config> | null]>([
    ['no settings yet', false, null],
    ['darkMode absent', false, { app: {} }],
    ['darkMode 0', false, { app: { darkMode: 0 } }],
    ['darkMode 1', true, { app: { darkMode: 1 } }],
    ['darkMode "0" as text', false, { app: { darkMode: '0' } }],
    ['darkMode "1" as text', true, { app: { darkMode: '1' } }],
    ['darkMode null', false, { app: { darkMode: null } }],
  ])('with %s "Сменить тему" shown: %s', (_, shown, settings) => {
    const { tap, menuTexts } = setup({ settings });
    tap('Ещё');
    expect(menuTexts().some((t) => t.includes('Сменить тему'))).toBe(shown);
    // The theme entry is the only one that depends on the settings: three entries without it, four
    // with it.
    expect(menuTexts()).toHaveLength(shown ? 4 : 3);
  });

  it('shows "Сменить тему" once the settings arrive with darkMode', () => {
    const { fixture, tap, menuTexts, store } = setup();
    tap('Ещё');
    // The menu is already open here, so the entry can only appear if the store subscription marks
    // the OnPush view for checking.
    store.overrideSelector(selectConfig, { app: { darkMode: 1 } } as Config);
    store.refreshState();
    fixture.detectChanges();
    expect(menuTexts()).toContain('light_modeСменить тему');
  });

  it('"Сменить тему" closes the menu and opens the colour dialog with its options', async () => {
    const { fixture, el, tap, dialogs } = setup({ settings: { app: { darkMode: 1 } } });
    tap('Ещё');
    el.querySelector<HTMLButtonElement>('.nav-more-scheme')!.click();
    // The dialog reference is stored after an await, so the test has to let that promise settle
    // before reading it.
    await fixture.whenStable();
    expect(dialogs.openColorScheme).toHaveBeenCalledWith(COLOR_SCHEME_DIALOG);
    expect(fixture.componentInstance.dialogColorSchemeRef).toEqual({ id: 'dialog' });
    fixture.detectChanges();
    expect(el.querySelector('.nav-more')).toBeNull();
  });

  it('opens the feedback form as a review', () => {
    const { el, tap, router } = setup();
    tap('Ещё');
    [...el.querySelectorAll<HTMLButtonElement>('.nav-more-item')]
      .find((b) => b.textContent?.includes('отзыв'))!
      .click();
    expect(router.navigate).toHaveBeenCalledWith(['/reviews'], { queryParams: { type: 'review' } });
  });

  it.each([false, true])('test mode %s: the shop line under the addresses entry', (test) => {
    const selected = { id: 3, title: '<b>Суши & Co</b>', address: 'ул. Мира, 1' };
    const { el, tap } = setup({ test, selected });
    tap('Ещё');
    const line = el.querySelector('.nav-more-item .text-small.text-info');
    if (!test) {
      expect(line).toBeNull();
      return;
    }
    // Title and address are text on two lines; the title is never taken as markup.
    expect([...line!.children].map((c) => c.tagName)).toEqual(['BR']);
    // A line break adds no characters to textContent, so title and address run together. The
    // visible <b> tags show that the title was escaped.
    expect(line!.textContent).toBe('<b>Суши & Co</b>(ул. Мира, 1)');
  });

  it('closes on a tap outside the bar', () => {
    const { fixture, el, tap } = setup();
    tap('Ещё');
    expect(el.querySelector('.nav-more')).not.toBeNull();
    // The click's target is the body, which lies outside the bar's host element, so the document
    // listener closes the menu.
    document.body.click();
    fixture.detectChanges();
    expect(el.querySelector('.nav-more')).toBeNull();
  });
});
