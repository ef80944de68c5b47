import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../utils/json';

/**
 * The server's word that it does not know the key a request carried: the
 * bare text, the text of an answer that did not parse, or a JSON refusal's
 * `text` or `message`.
 */
export function isInvalidKey(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) {
    return false;
  }
  const body: unknown = error.error;
  const text = isRecord(body) ? (body['text'] ?? body['message']) : body;
  return typeof text === 'string' && text.trim() === 'Invalid API Key.';
}

/**
 * Whether a failed request says the server no longer takes the customer's
 * sign-in: a 401, "Invalid API Key." whatever the status, and a 403 when
 * `tokenHeld` (a 403 to a request made without a token is a refusal like any
 * other).
 */
export function endsSignIn(error: unknown, { tokenHeld }: { tokenHeld: boolean }): boolean {
  if (!(error instanceof HttpErrorResponse)) {
    return false;
  }
  return error.status === 401 || (error.status === 403 && tokenHeld) || isInvalidKey(error);
}
