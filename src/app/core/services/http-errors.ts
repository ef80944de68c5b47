import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../utils/json';
import { redact, redactText } from '../utils/redact';

/**
 * An answer that arrived but cannot be used (an HTML page, text or the wrong
 * shape), turned into the same kind of error a failed request gives, so that
 * callers handle it the one way they already handle failures.
 */
export function unusableAnswer(url: string, body: unknown, reason = 'Unexpected answer'): HttpErrorResponse {
  return new HttpErrorResponse({ status: 200, statusText: reason, url, error: body });
}

/**
 * A request whose answer did not come in time: it fails the way a request
 * that got no answer does (status 0), so each caller's failure branch takes it.
 */
export function timedOut(url: string, ms: number): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: `No answer within ${ms} ms`, url });
}

/** A failed request's body as text, with its secrets masked. */
function bodyText(body: unknown): string {
  if (body === null || body === undefined) {
    return '';
  }
  if (typeof body === 'string') {
    return redactText(body);
  }
  if (body instanceof Error) {
    return body.message;
  }
  if (isRecord(body) && typeof body['text'] === 'string') {
    // a 2xx answer whose JSON did not parse
    return redactText(body['text']);
  }
  try {
    return JSON.stringify(redact(body));
  } catch {
    return String(body);
  }
}

/** The text the app shows and logs for a failed request. */
export function errorText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `Backend returned code ${error.status}, body was: ${bodyText(error.error)}`;
  }
  return `Backend returned code 0, body was: ${bodyText(error)}`;
}
