/*
 * Tests the account's section list: which rows appear, the version lines under them and where a
 * tap leads. The real list module is rendered with a mock store and a stubbed ConfigService, and
 * navigation is intercepted, so just the requested address is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { selectConfig } from '../../core/store';
import { ProfileNavListModule } from './profile-nav.module';
import { ProfileNavPage } from './profile-nav.page';

/**
 * With the default null settings the store behaves as it does before any settings have loaded.
 */
function setup(test = false, settings: Partial<Config> | null = null) {
  const config = { isTest: () => test, log: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ProfileNavListModule],
    providers: [
      provideRouter([]),
      provideMockStore({ selectors: [{ selector: selectConfig, value: settings }] }),
      { provide: ConfigService, useValue: config },
    ],
  });
  // Replaced before the component exists. The route table is empty, so a real navigation to a
  // section would be rejected.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ProfileNavPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // These helpers are functions so that each call queries the current DOM and not a snapshot taken
  // at setup.
  const rows = () => [...el.querySelectorAll('ion-item')];
  // the row's text without its icon name (Ionic's scoped label hides its own text from queries)
  const names = () =>
    rows().map((row) =>
      (row.textContent ?? '').replace(row.querySelector('.material-icons')?.textContent ?? '', '').trim(),
    );
  const version = () => [...el.querySelectorAll('.profile-version small')].map((line) => line.textContent?.trim());
  return { el, rows, names, version, navigate, config };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

const appInfo = { versionNumber: '1.5.1', buildNumber: '200010' };

// The build number is expected in test mode only, while the four rows are the same in both modes.
describe('ProfileNavPage', () => {
  it.each<[string, boolean, string[]]>([
    ['outside test mode', false, ['Версия 1.5.1']],
    ['in test mode', true, ['Версия 1.5.1', 'Build 200010']],
  ])('%s lists the active sections in order, without the notices, and the version', (_, test, line) => {
    const t = setup(test, { appInfo } as Partial<Config>);
    expect(t.names()).toEqual(['Мои данные', 'Бонусные карты', 'История заказов', 'Выход']);
    // No section is flagged for test mode, so none of the rows may carry its mark.
    expect(t.rows().some((row) => row.classList.contains('ontest'))).toBe(false);
    expect(t.version()).toEqual(line);
  });

  // Null settings leave the label with nothing after it; trimming removes the trailing space.
  it('shows an empty version while the settings carry none', () => {
    expect(setup().version()).toEqual(['Версия']);
  });

  // The ids jump from 3 to 5 because section 4, the notices, is inactive and has no row to tap.
  it.each<[string, number, string]>([
    ['Мои данные', 1, '/profile/detail'],
    ['Бонусные карты', 2, '/profile/cards'],
    ['История заказов', 3, '/profile/history'],
    ['Выход', 5, '/profile/logout'],
  ])('a tap on %s opens its address from the root', (name, id, url) => {
    const t = setup();
    const row = t.rows().find((r) => r.textContent?.includes(name)) as HTMLElement;
    row.click();
    // The leading slash matters: the sections store their addresses without one, and showDetail
    // adds it.
    expect(t.navigate).toHaveBeenCalledWith(url);
    expect(t.config.log).toHaveBeenCalledWith('ProfileNavPage/showDetail/sectionId', id);
  });
});
