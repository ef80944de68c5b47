import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable, of, throwError, timeout } from 'rxjs';
import { isRecord } from '../utils/json';
import { redact } from './redact';
import {
  errorText,
  failureOf,
  isNoAnswer,
  noAnswerText,
  RequestFailure,
  timedOut,
  unusableAnswer,
} from './http-errors';

/** How long the requests of sign-in and of the customer record may take. */
export const REQUEST_LIMIT_MS = 15000;

/**
 * A time limit on one request: when its answer has not come after `ms`, the
 * request is abandoned and fails as one without an answer (status 0).
 */
export function timeLimit<T>(url: string, ms: number = REQUEST_LIMIT_MS): MonoTypeOperatorFunction<T> {
  return timeout({ first: ms, with: () => throwError(() => timedOut(url, ms)) });
}

/** Member paths of an answer, e.g. `['data', 'customer']`. */
export type AnswerPath = readonly string[];

export interface AnswerShape {
  /** members that, when present, must be records */
  records?: readonly AnswerPath[];
  /** members that, when present, must be lists of records */
  lists?: readonly AnswerPath[];
}

function member(answer: unknown, path: AnswerPath): unknown {
  let value = answer;
  for (const name of path) {
    value = isRecord(value) ? value[name] : undefined;
  }
  return value;
}

const absent = (value: unknown) => value === null || value === undefined;

/**
 * The record answer of a signed request, checked for what its callers read:
 * an empty answer gives null, a record of the expected shape passes as it
 * came, anything else fails the way a failed request does.
 */
export function checkedAnswer<T>(url: string, answer: unknown, shape: AnswerShape = {}): Observable<T | null> {
  if (absent(answer) || answer === '') {
    return of(null);
  }
  if (!isRecord(answer)) {
    return throwError(() => unusableAnswer(url, answer));
  }
  for (const path of shape.records ?? []) {
    const value = member(answer, path);
    if (!absent(value) && !isRecord(value)) {
      return throwError(() => unusableAnswer(url, answer, `${path.join('.')} is not a record`));
    }
  }
  for (const path of shape.lists ?? []) {
    const value = member(answer, path);
    if (!absent(value) && !(Array.isArray(value) && value.every(isRecord))) {
      return throwError(() => unusableAnswer(url, answer, `${path.join('.')} is not a list of records`));
    }
  }
  return of(answer as T);
}

/**
 * A 2xx answer that arrived but could not be used (it did not read as JSON,
 * or had the wrong shape): the server got the request, so what it asked for
 * may have happened.
 */
export function isUnusable2xx(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300;
}

/** A 2xx answer whose body did not even read as JSON (cut off, a proxy's page). */
export function isUnreadable2xx(error: unknown): boolean {
  return isUnusable2xx(error) && isRecord(error.error) && error.error['error'] instanceof SyntaxError;
}

/** The HTTP status of a failure, 0 when it is none. */
export function httpStatus(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}

/**
 * How a service words a failed request:
 * - `body`: the error text of the whole body; the console gets the text and the failure;
 * - `message`: the error text of the body's `message` alone, and the console the text alone (customer requests);
 * - `card`: the error text of the whole body; the console gets "Backend returned error:" and the failure.
 */
export type FailureWording = 'body' | 'message' | 'card';

/**
 * Reports a failed request on the console and fails with its error text
 * ("Backend returned code <status>, body was: <body>") as a `RequestFailure`,
 * for the services whose callers get the text rather than the HTTP error.
 * `tag` prints the failure under the caller's name first.
 */
export function failWithErrorText(
  error: unknown,
  { wording = 'body', tag }: { wording?: FailureWording; tag?: string } = {},
): Observable<never> {
  if (tag) {
    console.error(tag, redact(error));
  }
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  const message = isRecord(body) ? body['message'] : undefined;
  const text = errorText(
    wording === 'message' ? new HttpErrorResponse({ status: httpStatus(error), error: message ?? null }) : error,
  );
  if (error instanceof HttpErrorResponse && isNoAnswer(error)) {
    console.error('An error occurred:', noAnswerText(error));
  } else if (wording === 'card') {
    console.error('Backend returned error:', redact(error));
  } else if (wording === 'message') {
    console.error(text);
  } else {
    console.error(text, redact(error));
  }
  return throwError(() => new RequestFailure(text, failureOf(error)));
}
