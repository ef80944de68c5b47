/*
 * Checks how `ActionsService` asks for the action list, what it makes of good, empty and unusable
 * answers, and how it takes lists pushed into its stream. Each test fills `localStorage` first if
 * it needs a token or test mode, then calls `setup`, and answers the requests by hand through
 * `HttpTestingController`. Storage is emptied before each test, and a request left unclaimed fails
 * it afterwards.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { ActionItem, ActionsService } from './actions.service';

const API = environment.config.url.api;

function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...stubs.providers] });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(ActionsService);
  // Building the service already causes one request to the API root; it is claimed here, or
  // `verify` would report it after each test.
  http.expectOne(API).flush('ok');
  return { service, http };
}

/**
 * Compares `url`, which excludes the query. A plain string would be compared with the full
 * address, including the changing `req`.
 */
const listRequest = (http: HttpTestingController) => http.expectOne((r) => r.url === `${API}/actionss/`);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ActionsService action list', () => {
  // Columns: name, token, test mode, expected parameter names, expected header names. `toEqual`
  // compares arrays in order, so the order of the names counts too.
  it.each([
    ['signed out, normal mode', null, false, ['req'], ['Content-Type', 'AppInfo']],
    [
      'signed in, test mode',
      'tok-1',
      true,
      ['req', 'isTest'],
      ['Content-Type', 'Authenticator', 'Authorization', 'AppInfo'],
    ],
  ])('asks GET /actionss/ %s', (_, token, test, query, headers) => {
    if (token) {
      localStorage.setItem('_vmapp_token', token);
    }
    if (test) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const { service, http } = setup();
    service.getAll().subscribe();
    const req = listRequest(http);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual(query);
    expect(req.request.params.get('req')).toBe(String(service.reqTime));
    expect(req.request.params.get('isTest')).toBe(test ? 'true' : null);
    expect(req.request.headers.keys()).toEqual(headers);
    if (token) {
      // The token goes out twice: "Bearer tok-1" in one header, the bare "tok-1" in the other.
      expect(req.request.headers.get('Authenticator')).toBe(`Bearer ${token}`);
      expect(req.request.headers.get('Authorization')).toBe(token);
    }
    req.flush([]);
  });

  it('gives each action its description as cleaned, trusted markup and drops what is not a record', async () => {
    const { service, http } = setup();
    // Subscribes at once, which sends the request that is flushed below. The list itself comes
    // later, since the service waits for a promise before it maps the records.
    const answer = firstValueFrom(service.getAll());
    const hostile =
      '<p>-15% <b>в будни</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    listRequest(http).flush([{ id: 1, description: hostile }, 'junk', null]);
    const list: ActionItem[] = await answer;
    expect(list.length).toBe(1);
    // The raw text stays as the server sent it; only `innerHtml` holds the cleaned form.
    expect(list[0].description).toBe(hostile);
    // For a value already marked as HTML, `sanitize` returns the wrapped text as it is, so the
    // expected string shows what the service's own cleaning left: the `onerror` attribute and the
    // script are gone, the tags and the image source remain.
    const shown = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, list[0].innerHtml ?? null);
    expect(shown).toBe('<p>-15% <b>в будни</b></p><img src="x">');
  });

  it.each([null, ''])('takes an empty answer (%j) as an empty list', async (body) => {
    const { service, http } = setup();
    const answer = firstValueFrom(service.getAll());
    listRequest(http).flush(body);
    expect(await answer).toEqual([]);
  });

  // The last two rows are successful responses whose body is no list; they must still arrive as an
  // `HttpErrorResponse`, with the status 200 they came with.
  it.each<[string, (r: TestRequest) => void, number]>([
    ['a network error', (r) => r.error(new ProgressEvent('error')), 0],
    ['a 500', (r) => r.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' }), 500],
    ['a 401', (r) => r.flush('no', { status: 401, statusText: 'Unauthorized' }), 401],
    ['HTML in place of JSON', (r) => r.flush('<html>hi</html>'), 200],
    ['a record in place of a list', (r) => r.flush({ id: 1 }), 200],
  ])('passes %s on as the HTTP error', (_, answer, status) => {
    const { service, http } = setup();
    let error: unknown;
    service.getAll().subscribe({ error: (e) => (error = e) });
    // The error arrives while the answer is being delivered, so the checks below need no waiting.
    answer(listRequest(http));
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  it('takes the first non-empty list pushed into its stream', () => {
    const { service } = setup();
    const one = { id: 1, description: 'a' };
    // An empty list does not end the service's subscription; the first filled one is taken and
    // ends it, so the list with id 2 no longer changes `items`.
    service.items$.next([]);
    expect(service.items).toEqual([]);
    service.items$.next([one]);
    service.items$.next([{ id: 2, description: 'b' }]);
    expect(service.items).toEqual([one]);
  });
});
