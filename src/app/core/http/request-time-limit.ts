import { HttpInterceptorFn } from '@angular/common/http';
import { tap, throwError, timeout } from 'rxjs';
import { timedOut } from './http-errors';
import { noteServerClock } from './server-clock';

/** How long any request may wait for its answer, unless its service sets a shorter limit. */
export const DEFAULT_REQUEST_LIMIT_MS = 30000;

/** A picture sent with a review may be up to 10 MB: a slow mobile uplink needs longer than that. */
export const UPLOAD_REQUEST_LIMIT_MS = 120000;

/**
 * No request of the app waits for ever: a server that never answers fails the
 * request as one without an answer (status 0), so every caller's own failure
 * branch takes over. The limit counts from the request's start, and again from
 * each progress event, so a long answer that is still arriving is not cut.
 * Each answer also tells the server's clock (its `Date` header).
 */
export const requestTimeLimit: HttpInterceptorFn = (req, next) => {
  const ms = req.body instanceof FormData ? UPLOAD_REQUEST_LIMIT_MS : DEFAULT_REQUEST_LIMIT_MS;
  return next(req).pipe(
    tap(noteServerClock),
    timeout({ each: ms, with: () => throwError(() => timedOut(req.urlWithParams, ms)) }),
  );
};
