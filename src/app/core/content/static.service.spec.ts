/*
 * Checks StaticService against Angular's HTTP testing backend: the requests it builds, the
 * addresses it rewrites, the answers it refuses and the ticket rule for `selected`. `setup` builds
 * a new service and claims its start-up request, so a test body deals only with requests it causes
 * by subscribing. The test claims those by hand, and the shared `afterEach` fails it if one was
 * left unclaimed.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { BAD_ANSWERS } from '../../../testing/bad-answers';
import { PageContent } from '../models';
import { StaticService } from './static.service';

const API = environment.config.url.api;
const BASE = environment.config.url.base;

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(StaticService);
  http.expectOne(API).flush('ok');
  return { service, http };
}

/**
 * `r.url` has no query string, while a plain string would be compared with the parameters
 * included. A claimed request leaves the open list, so a second call finds only the newer one.
 */
const pageRequest = (http: HttpTestingController) => http.expectOne((r) => r.url === `${API}/page/`);
const page = (content: string) => ({ id: 1, name: 'about', title: 'О компании', status: 1, action: '', content });

beforeEach(() => {
  // A token or test flag left by one case would change the headers or parameters of the next.
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('StaticService page request', () => {
  // The key lists are compared in order: `get` sets `name` before `readParams` adds the rest, and
  // the sign-in headers come before `AppInfo`. The number 42 must arrive as text.
  it.each([
    ['signed out, normal mode', null, false, 'about', ['name', 'req'], ['Content-Type', 'AppInfo']],
    [
      'signed in, test mode, a numeric name',
      'tok',
      true,
      42,
      ['name', 'req', 'isTest'],
      ['Content-Type', 'Authenticator', 'Authorization', 'AppInfo'],
    ],
  ])('asks GET /page/ %s', (_, token, test, name, keys, headers) => {
    if (token) {
      localStorage.setItem('_vmapp_token', token);
    }
    if (test) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const { service, http } = setup();
    service.get(name).page$.subscribe();
    const req = pageRequest(http);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual(keys);
    expect(req.request.params.get('name')).toBe(String(name));
    expect(req.request.headers.keys()).toEqual(headers);
    req.flush(page(''));
  });

  it('sends the same req an hour later', () => {
    const { service, http } = setup();
    const now = Date.now();
    service.get('about').page$.subscribe();
    const first = pageRequest(http);
    // `reqTime` was computed when the service was built, so moving the clock by 3,600,000 ms must
    // leave `req` alone; a value taken per request would be 3600 higher.
    vi.spyOn(Date, 'now').mockReturnValue(now + 3_600_000);
    service.get('about').page$.subscribe();
    const second = pageRequest(http);
    expect(second.request.params.get('req')).toBe(first.request.params.get('req'));
    first.flush(page(''));
    second.flush(page(''));
  });

  it.each([
    [
      'any letter case',
      '<img src="/STORAGE/a.jpg"><link href="/Assets/Front/x.css">',
      `<img src="${BASE}uploads/a.jpg"><link href="${BASE}assets/front/x.css">`,
    ],
    ['an absolute address', 'https://cdn.example/storage/a.jpg', `https://cdn.example${BASE}uploads/a.jpg`],
    ['visible text', 'see /storage/ and /assets/front/', `see ${BASE}uploads/ and ${BASE}assets/front/`],
  ])('points picture and file addresses at the server, in %s, and leaves the HTML as text', (_, content, rewritten) => {
    const { service, http } = setup();
    let answer: PageContent | undefined;
    service.get('about').page$.subscribe((v) => (answer = v));
    pageRequest(http).flush(page(content));
    // Comparing the whole record shows that only `content` changes.
    expect(answer).toEqual(page(rewritten));
    expect(typeof answer?.content).toBe('string');
  });

  // The three rows added here are successful HTTP answers that fail the shape check in `get`: none
  // of them is a record with a `content` string.
  const failures: [string, (r: TestRequest) => void][] = [
    ...BAD_ANSWERS.map(([name, answer]): [string, (r: TestRequest) => void] => [name, answer]),
    ['an empty answer', (r) => r.flush(null)],
    ['a page without content', (r) => r.flush({ id: 1, name: 'about', title: 'О компании' })],
    ['a list in place of a page', (r) => r.flush([page('x')])],
  ];

  it.each(failures)('hands %s to the caller as an HTTP error, selected left empty', (_, answer) => {
    const { service, http } = setup();
    // An old page is put in place first, so that the empty `selected` below proves a reset. It
    // happens before the answer arrives, and the failure does not bring the old page back.
    service.selected = Object.assign(new PageContent(), page('old'));
    let error: unknown;
    service.get('about').page$.subscribe({ error: (e) => (error = e) });
    expect(service.selected).toEqual(new PageContent());
    answer(pageRequest(http));
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(service.selected).toEqual(new PageContent());
  });
  it('keeps only the answer of the latest request, whichever page asked', () => {
    const { service, http } = setup();
    const first = service.get('about');
    first.page$.subscribe();
    const second = service.get('cashback');
    second.page$.subscribe();
    expect(second.ticket).not.toBe(first.ticket);
    const about = Object.assign(new PageContent(), page('a'));
    const cashback = Object.assign(new PageContent(), page('c'), { name: 'cashback' });
    // On a new service the tickets are 1 and 2 and the counter stands at 2, so ticket 2 is stored
    // while ticket 1, though kept later, changes nothing.
    expect(service.keep(second.ticket, cashback)).toBe(true);
    expect(service.keep(first.ticket, about)).toBe(false);
    expect(service.selected).toBe(cashback);
    http.match((r) => r.url === `${API}/page/`).forEach((r) => r.flush(page('')));
  });
});

describe('StaticService page list', () => {
  it('asks GET /pages/ with req alone and keeps the first list pushed', () => {
    const { service, http } = setup();
    let list: Partial<PageContent>[] | undefined;
    service.getAll().subscribe((v) => (list = v));
    const req = http.expectOne((r) => r.url === `${API}/pages/`);
    expect(req.request.params.keys()).toEqual(['req']);
    req.flush([page('a')]);
    expect(service.items).toBeUndefined();
    // The constructor's subscription ends with the first list that is neither null nor undefined,
    // so the empty list pushed next never reaches `items`.
    service.items$.next(list ?? []);
    service.items$.next([]);
    expect(service.items).toEqual([page('a')]);
  });

  it('refuses a page list that is not a list', () => {
    const { service, http } = setup();
    let error: unknown;
    service.getAll().subscribe({ error: (e) => (error = e) });
    // A non-empty text is refused; null or an empty text would give an empty list instead.
    http.expectOne((r) => r.url === `${API}/pages/`).flush('<html></html>');
    expect(error).toBeInstanceOf(HttpErrorResponse);
  });
});
