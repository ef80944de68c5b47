import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../utils/json';
import { redact, redactText } from './redact';
import { endsSignIn } from './sign-in-ended';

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

/**
 * - `no-answer`: nothing came back (offline, cut off, out of time);
 * - `unreadable`: a 2xx answer that could not be used, so what was asked may have happened;
 * - `refused`: the server said no, with its own reason when it gave one;
 * - `sign-in-ended`: the server no longer takes the customer's sign-in;
 * - `server`: anything else (5xx, an HTML page, no reason given).
 */
export type FailureKind = 'no-answer' | 'unreadable' | 'refused' | 'sign-in-ended' | 'server';

export interface Failure {
  kind: FailureKind;
  /** The server's own `message`, for a refusal. */
  reason?: string;
}

/**
 * A failed request as its service hands it on: the technical text as the
 * message (for the console), and what the failure means for the customer.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    text: string,
    readonly failure: Failure,
  ) {
    super(text);
  }

  override toString(): string {
    return this.message;
  }
}

/** Failures the sign-in rule has acted on (a 403 counts only while someone was signed in). */
const endedSignIns = new WeakSet<object>();

export function markSignInEnded(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    endedSignIns.add(error);
  }
}

function isErrorEvent(value: unknown): value is ErrorEvent {
  return typeof ErrorEvent !== 'undefined' && value instanceof ErrorEvent;
}

/** No answer from the server at all: offline, cut off, out of time. */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) {
    return false;
  }
  const body: unknown = error.error;
  return (
    error.status === 0 || isErrorEvent(body) || (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent)
  );
}

/** What the browser said of a request that got no answer. */
export function noAnswerText(error: HttpErrorResponse): string {
  return isErrorEvent(error.error) ? error.error.message : error.message;
}

/** The text of a refusal as the server words it: the `message` of its JSON body. */
function reasonOf(body: unknown): string | undefined {
  const message = isRecord(body) ? body['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** What a failed request, as the HTTP client or a service hands it on, means for the customer. */
export function failureOf(error: unknown): Failure {
  if (error instanceof RequestFailure) {
    return error.failure;
  }
  if (!(error instanceof HttpErrorResponse)) {
    return { kind: 'server' };
  }
  // a 403 counts only when the sign-in rule, which knows whether a token was held, has marked it
  if (endedSignIns.has(error) || endsSignIn(error, { tokenHeld: false })) {
    return { kind: 'sign-in-ended' };
  }
  if (isNoAnswer(error)) {
    return { kind: 'no-answer' };
  }
  if (error.status >= 200 && error.status < 300) {
    return { kind: 'unreadable' };
  }
  const reason = error.status < 500 ? reasonOf(error.error) : undefined;
  return reason ? { kind: 'refused', reason } : { kind: 'server' };
}
