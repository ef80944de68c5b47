/*
 * Checks how the reviews service posts a review and what it hands back, against Angular's mock
 * HTTP backend. Each test builds the service through the shared setup, subscribes to a post, then
 * claims the pending request, inspects it and answers it by hand. Answers arrive synchronously on
 * flush, so results are asserted right after it. Storage is filled before each test, ahead of the
 * services that setup creates.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { BAD_ANSWERS } from '../../../testing/bad-answers';
import { ReviewAnswer, ReviewBody } from '../models';
import { ReviewsService } from './reviews.service';

const API = environment.config.url.api;

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(ReviewsService);
  // Creating the service already leads to one request to the bare API address; unless it is
  // claimed here, the closing verify would fail every test.
  http.expectOne(API).flush('ok');
  return { service, http };
}

/**
 * A string URL is matched together with its query, so an added parameter would fail here too.
 */
const reviewRequest = (http: HttpTestingController) => http.expectOne(`${API}/review/`);
/**
 * Builds a new object per call, so a test can alter what it sent and still compare with an
 * untouched body.
 */
const body = (): ReviewBody => ({ reviews: { type: 'review', comment: 'Вкусно' }, reviewParams: { isTest: true } });

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('_vmapp_token', 'tok');
  localStorage.setItem('_vmapp_test', 'true');
});

afterEach(() => {
  // Throws if a request was sent that no expectOne claimed.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ReviewsService', () => {
  it('posts a copy of a JSON body with the signed headers and no query, also in test mode', () => {
    const { service, http } = setup();
    const sent = body();
    let answer: ReviewAnswer | null | undefined;
    service.post(sent).subscribe((v) => (answer = v));
    // The payload was spread when post was called, so replacing a top-level key now must not reach
    // the request.
    sent.reviews = { changed: true };
    const req = reviewRequest(http);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(`${API}/review/`);
    expect(req.request.body).toEqual(body());
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authenticator', 'Authorization', 'AppInfo']);
    expect(req.request.headers.get('Authenticator')).toBe('Bearer tok');
    req.flush({ result: true, message: 'Спасибо' });
    expect(answer).toEqual({ result: true, message: 'Спасибо' });
  });

  it('posts form data unchanged and leaves its content type to the HTTP client', () => {
    const { service, http } = setup();
    const form = new FormData();
    form.append('reviews', '{}');
    service.post(form, true).subscribe();
    const req = reviewRequest(http);
    // Identity, not equality: the same FormData object must go out.
    expect(req.request.body).toBe(form);
    expect(req.request.headers.keys()).toEqual(['Authenticator', 'Authorization', 'AppInfo']);
    req.flush({ result: true });
  });

  it('passes an empty answer on as null', () => {
    const { service, http } = setup();
    // Starts undefined, so null below proves that a value was emitted.
    let answer: ReviewAnswer | null | undefined;
    service.post(body()).subscribe((v) => (answer = v));
    reviewRequest(http).flush(null);
    expect(answer).toBeNull();
  });

  const failures = BAD_ANSWERS;

  it.each(failures)('fails with the error text on %s', (_, answer, text) => {
    // Installed before setup, as the last assertion reads the very first logged error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup();
    let error: unknown;
    service.post(body()).subscribe({ error: (e) => (error = e) });
    answer(reviewRequest(http));
    expect(String(error)).toMatch(text);
    expect(errors.mock.calls[0][0]).toBe('ReviewsService/post/error');
  });
});
