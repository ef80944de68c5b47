/*
 * Runs the interceptor in a real `HttpClient` over the testing backend, with fake timers in place
 * of waiting. An unanswered request must fail with status 0 exactly at its limit and be cancelled,
 * and a timely answer must pass untouched.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_REQUEST_LIMIT_MS, requestTimeLimit, UPLOAD_REQUEST_LIMIT_MS } from './request-time-limit';

describe('requestTimeLimit', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The timers are faked before a request is sent, so that the interceptor's timeout is set on
    // the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([requestTimeLimit])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  // Subscribing is what sends the request, so this has to run before `expectOne`.
  function outcome(request: ReturnType<HttpClient['get']>) {
    const seen: { value?: unknown; error?: HttpErrorResponse } = {};
    request.subscribe({ next: (value) => (seen.value = value), error: (error) => (seen.error = error) });
    return seen;
  }

  // The `FormData` body is what selects the longer upload limit, not the address.
  it.each([
    ['a plain request', () => http.get('/api/shops/'), '/api/shops/', DEFAULT_REQUEST_LIMIT_MS],
    ['a picture upload', () => http.post('/api/review/', new FormData()), '/api/review/', UPLOAD_REQUEST_LIMIT_MS],
  ])('%s that never answers fails without an answer after its limit', (_, send, url, ms) => {
    const seen = outcome(send());
    const pending = backend.expectOne(url);

    // Stopping 1 ms short and then stepping 1 ms pins the limit itself: for a plain request,
    // nothing at 29999 ms and a failure at 30000 ms.
    vi.advanceTimersByTime(ms - 1);
    expect(seen.error).toBeUndefined();
    vi.advanceTimersByTime(1);

    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    expect(seen.error?.status).toBe(0);
    expect(pending.cancelled).toBe(true);
  });

  it('lets an answer that comes in time through unchanged', () => {
    const seen = outcome(http.get('/api/settings/'));
    vi.advanceTimersByTime(DEFAULT_REQUEST_LIMIT_MS - 1);
    backend.expectOne('/api/settings/').flush({ result: true });

    // Goes a whole limit past the answer to show that no timer is left to fail a finished request.
    vi.advanceTimersByTime(DEFAULT_REQUEST_LIMIT_MS);
    expect(seen.value).toEqual({ result: true });
    expect(seen.error).toBeUndefined();
  });
});
