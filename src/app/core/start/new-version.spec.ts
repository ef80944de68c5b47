/*
 * Runs `NewVersion` against a stubbed `HttpClient` and `ConfigService` and judges it from outside:
 * the addresses handed to `open`, the notices in the document and the number of server probes.
 * `setUp` builds the service for one case and returns the recorders that the assertions read. The
 * clock stands at `NOW`, so the ages of reload stamps are exact to the millisecond. Notices are
 * appended to the document's body, which outlives the test module, so they are removed after each
 * test.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../settings/config.service';
import { mayReloadAgain, NewVersion, RELOAD_WINDOW_MS } from './new-version';

const CHUNK_GONE = new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12.js');
/**
 * Must equal what the stubbed `keys` makes of `new_version_reload`; otherwise a stamp seeded
 * through `stored` would never be found by the service.
 */
const GUARD_KEY = '_vmapp_new_version_reload';
const NOW = 1_800_000_000_000;

/**
 * `textContent` joins the offer's label and its button without a space, which is why the expected
 * text reads "Доступна новая версияОбновить".
 */
const notices = () => [...document.querySelectorAll('.plain-notice, .new-version-notice')].map((n) => n.textContent);

/** The service over a server that answers (or not) and a per-run store (that keeps values, or not). */
function setUp(options: { answers?: boolean; stored?: string | null; keeps?: boolean } = {}) {
  const session = new Map<string, string>();
  if (options.stored) {
    session.set(GUARD_KEY, options.stored);
  }
  // Both outcomes come synchronously on subscription; `serverAnswers` turns the value into true
  // and the error into false, so the text "ok" itself does not matter.
  const get = vi.fn(
    (): Observable<string> => (options.answers === false ? throwError(() => new Error('0')) : of('ok')),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpClient, useValue: { get } },
      {
        provide: ConfigService,
        useValue: {
          urlAPI: 'http://api.test/api',
          keys: (name: string) => `_vmapp_${name}`,
          getSessionStorage: (key: string) => session.get(key) ?? null,
          // With `keeps: false` the value is still written but the call reports failure. That
          // return value alone makes `takeNewVersion` offer the reload instead of doing it.
          setSessionStorage: (key: string, value: unknown) => {
            session.set(key, String(value));
            return options.keeps !== false;
          },
        },
      },
    ],
  });
  const service = TestBed.inject(NewVersion);
  const opened: string[] = [];
  // `open` is an instance property that `leave` looks up at call time, so replacing it here
  // records the address and keeps the test page from navigating.
  service.open = (url) => opened.push(url);
  return { service, opened, get, session };
}

function online(onLine: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine);
}

beforeEach(() => {
  // Only `Date` and `setTimeout` are faked. Promises stay real, so `await
  // service.codeMissing(...)` settles without advancing the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  online(true);
});

afterEach(() => {
  document.querySelectorAll('.plain-notice, .new-version-notice').forEach((n) => n.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('mayReloadAgain', () => {
  // The window is 300,000 ms and its end is inclusive: a stamp 299,999 ms old still blocks, one
  // exactly 300,000 ms old allows. Text that gives NaN and stamps later than now also allow, so a
  // bad stamp cannot block reloads for good.
  it.each<[string, string | null, boolean]>([
    ['never tried', null, true],
    ['tried a moment ago', String(NOW - 1000), false],
    ['tried just inside the window', String(NOW - RELOAD_WINDOW_MS + 1), false],
    ['tried a window ago', String(NOW - RELOAD_WINDOW_MS), true],
    ['a stamp that is no time', 'soon', true],
    ['a stamp from a clock set back', String(NOW + 60_000), true],
  ])('%s: %s gives %s', (_name, stamp, allowed) => {
    expect(mayReloadAgain(stamp, NOW)).toBe(allowed);
  });
});

describe('NewVersion on code that did not arrive', () => {
  // Columns: name, conditions, addresses opened, notices shown. In each row exactly one of the
  // last two is filled: the customer gets either a reload or a message.
  it.each<[string, { answers?: boolean; stored?: string; keeps?: boolean; offline?: boolean }, string[], string[]]>([
    ['online, the server answers: a new version', {}, ['/profile'], []],
    ['online, an old reload', { stored: String(NOW - RELOAD_WINDOW_MS - 1) }, ['/profile'], []],
    ['online, but the server does not answer', { answers: false }, [], ['Нет соединения с интернетом']],
    ['offline', { offline: true }, [], ['Нет соединения с интернетом']],
    ['just reloaded for it', { stored: String(NOW - 5000) }, [], ['Доступна новая версияОбновить']],
    ['the guard cannot be kept over a reload', { keeps: false }, [], ['Доступна новая версияОбновить']],
  ])('%s: opens %j, shows %j', async (_name, options, opened, shown) => {
    online(!options.offline);
    const state = setUp(options);
    await state.service.codeMissing('/profile');
    expect(state.opened).toEqual(opened);
    expect(notices()).toEqual(shown);
    // The offline check comes first and short-circuits the probe. Online, the probe runs even
    // where the stamp then forbids the reload, because the stamp is read only after the server has
    // answered.
    expect(state.get).toHaveBeenCalledTimes(options.offline ? 0 : 1);
    // The stamp has to be stored before the page is left, or the next start would not know that a
    // reload was tried.
    if (opened.length) {
      expect(state.session.get(GUARD_KEY)).toBe(String(NOW));
    }
  });

  // An offer does not set `leaving`, so the second call is handled in full: it removes the first
  // notice and builds one whose button leads to the later address, `/actions`.
  it('the offer reloads into the tapped address on "Обновить", and is shown once', async () => {
    const { service, opened } = setUp({ stored: String(NOW - 5000) });
    await service.codeMissing('/profile');
    await service.codeMissing('/actions');
    expect(notices()).toEqual(['Доступна новая версияОбновить']);
    const button = document.querySelector<HTMLButtonElement>('.new-version-notice button')!;
    expect(document.querySelector('.new-version-notice')!.getAttribute('role')).toBe('alert');
    button.click();
    expect(opened).toEqual(['/actions']);
  });

  it('one reload for a failure the router and the page both report, and nothing once it is on its way', async () => {
    const { service, opened, get } = setUp();
    // Left unawaited on purpose: `busy` is set before the first `await` inside, so the second call
    // finds it and returns at once. Once `first` is done `leaving` is set, and that turns `/cards`
    // away.
    const first = service.codeMissing('/profile');
    await service.codeMissing('http://localhost/catalog');
    await first;
    await service.codeMissing('/cards');
    expect(opened).toEqual(['/profile']);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string[]]>([
    ['missing code', CHUNK_GONE, ['/profile']],
    ['any other failure', new Error('boom'), []],
  ])('a navigation that failed for %s', async (_name, error, opened) => {
    const state = setUp();
    state.service.navigationFailed({ url: '/profile', error });
    // `navigationFailed` does not return the promise of `codeMissing`, so the result is polled
    // for. For the other failure the list is empty from the start and the first check passes.
    await vi.waitFor(() => expect(state.opened).toEqual(opened));
  });

  it.each<[string, unknown, boolean]>([
    ['code that was not fetched', CHUNK_GONE, true],
    ['any other failure', new Error('boom'), false],
  ])('an unhandled rejection of %s is taken in hand: %s', async (_name, reason, taken) => {
    const state = setUp();
    state.service.watch();
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. A plain `Event` has no `reason`, so it is defined by hand.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(taken);
    // The listener gives nothing to await. One turn lets the probe's answer become true, the next
    // lets `codeMissing` go on after its `await` and open the address.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.opened).toEqual(taken ? [location.href] : []);
  });
});

describe('NewVersion and the offline worker', () => {
  it('with a new version ready, missing code reloads at once, without asking the server', async () => {
    // The server is set to fail so that a probe would show: it would lead to the no-connection
    // notice instead of the reload.
    const { service, opened, get } = setUp({ answers: false });
    service.workerSays({ type: 'VERSION_DETECTED' });
    service.workerSays({ type: 'VERSION_READY' });
    await service.codeMissing('/profile');
    expect([opened, get.mock.calls.length]).toEqual([['/profile'], 0]);
  });

  it.each<[string, string | undefined, string[], string[]]>([
    ['reloads', undefined, [location.href], []],
    ['offers the reload when one was just tried', String(NOW - 1000), [], ['Доступна новая версияОбновить']],
  ])('a worker that cannot go on %s', (_name, stored, opened, shown) => {
    const state = setUp({ stored });
    // This message goes straight to `takeNewVersion`, with no probe and no `await`, so the outcome
    // can be read on the next line.
    state.service.workerSays({ type: 'UNRECOVERABLE_STATE' });
    expect([state.opened, notices()]).toEqual([opened, shown]);
  });
});
