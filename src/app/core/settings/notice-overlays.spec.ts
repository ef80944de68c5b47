/*
 * Checks the toast and page-loading functions against stubbed overlays, so the assertions look at
 * the options handed over, not at anything drawn. The setup registers the stubs as providers, then
 * takes the overlay service and the router from the injector and binds them into both functions.
 * The specs read what the stubs recorded in `created`. A spec that injects the overlay service
 * again gets the same instance, so it can replace one method after the setup has run.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { Overlays } from '../ui/overlays.service';
import { Router } from '@angular/router';
import * as notices from './notice-overlays';

/** The notices over the overlay stubs, called as the config service calls them. */
function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({ providers: stubs.providers });
  const overlays = TestBed.inject(Overlays);
  const router = TestBed.inject(Router);
  const service = {
    // The optional tuple members let a spec leave out trailing arguments, so the defaults under
    // test are those of the function itself.
    presentToast: (...args: [string | string[], number?, string?, ('top' | 'middle' | 'bottom')?]) =>
      notices.presentToast(overlays, ...args),
    openPageLoading: (duration: number, message?: string, cssClass?: string) =>
      notices.openPageLoading(overlays, router, duration, message, cssClass),
  };
  return { service, ...stubs };
}

afterEach(() => {
  // Puts `console.error` and the overlay method back after a spec has spied on them.
  vi.restoreAllMocks();
});

describe('notice overlays: toasts', () => {
  it('shows a message for 1000 ms at the top by default, escaped', async () => {
    const { service, toast } = setup();
    await service.presentToast('Ошибка <b>&</b>');
    expect(toast.created[0].options).toEqual({
      message: 'Ошибка &lt;b&gt;&amp;&lt;/b&gt;',
      duration: 1000,
      color: undefined,
      position: 'top',
    });
    expect(toast.created[0].present).toHaveBeenCalled();
  });

  it('shows a list of texts one line each, every line escaped', async () => {
    const { service, toast } = setup();
    await service.presentToast(['Что-то пошло не так...', '<br>ошибка & <i>сервера</i>']);
    // Lines are escaped before they are joined: the separator stays a real `<br>`, while the
    // `<br>` inside the second text becomes `&lt;br&gt;`.
    expect(toast.created[0].options['message']).toBe(
      'Что-то пошло не так...<br>&lt;br&gt;ошибка &amp; &lt;i&gt;сервера&lt;/i&gt;',
    );
  });

  it('a toast whose code does not arrive (offline) shows its text as a plain notice for its time', async () => {
    const { service } = setup();
    const overlays = TestBed.inject(Overlays);
    // The rejection stands for a lazy chunk that fails to load and sends `presentToast` into its
    // catch branch.
    vi.spyOn(overlays, 'createToast').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-X.js'),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.presentToast(['Нет соединения', 'с интернетом'], 3000, 'error')).resolves.toBeUndefined();
    // The fallback gets the lines unescaped and still as a list, but the colour already mapped
    // from "error" to "danger".
    expect(overlays.plainNotice).toHaveBeenCalledWith(['Нет соединения', 'с интернетом'], 3000, 'danger');
  });

  it('maps the "error" colour onto danger', async () => {
    const { service, toast } = setup();
    await service.presentToast('x', 3000, 'error', 'top');
    expect(toast.created[0].options).toMatchObject({ duration: 3000, color: 'danger', position: 'top' });
  });
});

describe('notice overlays: the page loading overlay', () => {
  it('leaves the header and the bottom bar free, and going anywhere else ends it', async () => {
    const { service, loading, router } = setup();
    service.openPageLoading(5000, 'Получение данных профиля...', 'loading-customer');
    // `openPageLoading` returns its reference synchronously, so the spec polls until the stub has
    // recorded the overlay.
    await vi.waitFor(() => expect(loading.created).toHaveLength(1));
    expect(loading.created[0].options).toMatchObject({
      cssClass: 'loading-in-page loading-customer',
      showBackdrop: true,
      duration: 5000,
    });
    // Checked before the navigation, so that the later dismissal can only be put down to the
    // event.
    expect(loading.created[0].dismiss).not.toHaveBeenCalled();
    // The cast is needed because the router types `events` as a plain observable, without `next`.
    (router.events as Subject<unknown>).next(new NavigationStart(1, '/cards'));
    await vi.waitFor(() => expect(loading.created[0].dismiss).toHaveBeenCalled());
  });
});
