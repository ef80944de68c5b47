/*
 * Checks the notice page in its two settings, hosted by the profile shell and standing alone, and
 * its redirect for signed-out visitors. A shared setup builds the page over stubbed services, and
 * the tests read the rendered elements and the recorded calls.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/session/auth.service';
import { NavService } from '../../core/menu/nav.service';
import { NoticePage } from './notice.page';

/**
 * A null name gives an empty parameter map, as on a route without a section; any other name plays
 * the shell's address parameter.
 */
function setup(name: string | null, signedIn: boolean) {
  const nav = { setPathBack: vi.fn() };
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    declarations: [NoticePage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap(name ? { name } : {})) } },
      { provide: AuthService, useValue: { isUserLoggedIn: () => signedIn } },
      { provide: NavService, useValue: nav },
      { provide: Router, useValue: router },
    ],
  });
  // The constructor runs here, so a redirect is already recorded before the first render on the
  // next line.
  const fixture = TestBed.createComponent(NoticePage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, nav, router };
}

afterEach(() => TestBed.resetTestingModule());

describe('NoticePage', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['inside the profile shell', 'notice', true, false],
    ['on its own', null, true, true],
  ])('%s: the line, its own header and bottom bar %s', (_, name, signedIn, own) => {
    const { el, router } = setup(name, signedIn);
    expect(el.textContent).toContain('Настройка уведомлений для пользователя');
    // The schema in setup lets unknown tags through, so these elements appear as bare tags and
    // their presence alone is tested.
    expect(!!el.querySelector('ion-header')).toBe(own);
    expect(!!el.querySelector('app-nav-tabs')).toBe(own);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // Checks that both calls were made with the right addresses; their order is not asserted.
  it('signed out on its own: the way back to the notices, then the sign-in', () => {
    const { nav, router } = setup(null, false);
    expect(nav.setPathBack).toHaveBeenCalledWith('/profile/notice');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
  });
});
