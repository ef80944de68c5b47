import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable, of, throwError, timeout } from 'rxjs';
import { isRecord } from '../utils/json';
import { redact } from '../utils/redact';
import { errorText, failureOf, RequestFailure, timedOut, unusableAnswer } from './http-errors';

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

function isErrorEvent(value: unknown): value is ErrorEvent {
  return typeof ErrorEvent !== 'undefined' && value instanceof ErrorEvent;
}

/** No answer from the server at all (offline, cut off). */
export function isClientSide(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && (error.status === 0 || isErrorEvent(error.error));
}

function clientMessage(error: HttpErrorResponse): string {
  return isErrorEvent(error.error) ? error.error.message : error.message;
}

/**
 * Reports a failed request on the console and fails with its error text
 * ("Backend returned code <status>, body was: <body>") as a `RequestFailure`,
 * for the services whose callers get the text rather than the HTTP error.
 */
export function failWithErrorText(error: unknown, tag?: string): Observable<never> {
  if (tag) {
    console.error(tag, redact(error));
  }
  const text = errorText(error);
  if (isClientSide(error)) {
    console.error('An error occurred:', clientMessage(error));
  } else {
    console.error(text, redact(error));
  }
  return throwError(() => new RequestFailure(text, failureOf(error)));
}

/** Customer requests: as the sign-in requests, with the body's `message` in place of the body. */
export function failWithCustomerText(error: unknown): Observable<never> {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  const message = isRecord(body) ? body['message'] : undefined;
  const text = errorText(new HttpErrorResponse({ status: httpStatus(error), error: message ?? null }));
  if (isClientSide(error)) {
    console.error('An error occurred:', clientMessage(error));
  } else {
    console.error(text);
  }
  return throwError(() => new RequestFailure(text, failureOf(error)));
}

/** Card requests: "Backend returned error:" on the console, the failure with its text for the caller. */
export function failWithCardError(error: unknown): Observable<never> {
  if (isClientSide(error)) {
    console.error('An error occurred:', clientMessage(error));
  } else {
    console.error('Backend returned error:', redact(error));
  }
  return throwError(() => new RequestFailure(errorText(error), failureOf(error)));
}
