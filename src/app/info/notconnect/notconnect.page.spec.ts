/*
 * Renders NotconnectPage with a stubbed config and checks what it offers when there is no
 * connection: the logo for the colour scheme, a support mail link and controls that reload the
 * app.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { NotconnectPage } from './notconnect.page';

function setup(darkColorScheme: boolean) {
  // `items` is a fresh `Config`, so the support address on the page comes from the model's
  // defaults and not from a server's answer.
  const config = { darkColorScheme, items: new Config(), reload: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [NotconnectPage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      { provide: ConfigService, useValue: config },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: FirebaseService, useValue: { logScreen: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(NotconnectPage);
  fixture.detectChanges();
  return { config, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => vi.restoreAllMocks());

describe('NotconnectPage', () => {
  // The dark scheme takes the plain logo, the light one the file ending in `_black`.
  it.each([
    [true, 'assets/logo/velmora-logo.svg'],
    [false, 'assets/logo/velmora-logo_black.svg'],
  ])('with darkColorScheme %s shows %s', (dark, logo) => {
    const { el } = setup(dark);
    expect(el.querySelector('.header_logo img')!.getAttribute('src')).toBe(logo);
  });

  it('links the build’s support address and reloads the whole app from each of its three controls', () => {
    const { el, config } = setup(false);
    const mail = el.querySelector<HTMLAnchorElement>('a[href^="mailto:"]')!;
    expect(mail.textContent).toBe('support@velmora.example');
    // Decoded before comparing, because the subject holds spaces and Cyrillic letters that may be
    // percent-encoded in the link.
    expect(decodeURIComponent(mail.getAttribute('href')!)).toBe(
      'mailto:support@velmora.example?subject=Ошибка подключения в приложении',
    );
    expect(mail.target).toBe('_blank');
    const controls = ['.header_logo', '.header-refresh', '.inline-reload'];
    controls.forEach((selector) => el.querySelector<HTMLElement>(selector)!.click());
    // Three clicks, three calls: each control triggers exactly one reload.
    expect(config.reload).toHaveBeenCalledTimes(3);
    // Neither the footer nor the menu button may be on this page.
    expect(el.querySelector('ion-footer, ion-menu-button')).toBeNull();
  });
});
