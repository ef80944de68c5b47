import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { isRecord, parseJson } from '../utils/json';

// One list for the log's masking and for the views that leave secrets out
// (the error report, the diagnostics page), so that the two never drift.
const SECRET_KEYS = new Set([
  'token',
  'verification_token',
  'code',
  'timecode',
  'signaturevalue',
  'onlinepayment',
  'robokassa',
  'authenticator',
  'authorization',
  'payment_params',
  'password',
  'password1',
  'password2',
  'api_key',
  'apikey',
  'secret',
]);

export const REDACTED = '***';

/** How much of a text that is not JSON a log line or an error text keeps. */
export const TEXT_LIMIT = 200;

// A secret written as `"token":"…"`, `token=…` or `token: …`, also when the text was cut off
// inside its value.
const SECRET_PAIR = new RegExp(
  `((?<![A-Za-z_])["']?(?:${[...SECRET_KEYS].join('|')})["']?\\s*[:=]\\s*)("[^"]*"?|'[^']*'?|[^\\s,;&}\\]]+)`,
  'gi',
);
// A long run of token characters is masked whatever it is called.
const TOKEN_LIKE = /[A-Za-z0-9_\-.+/=]{24,}/g;
// A phone number: ten or eleven digits, spaced or not; longer runs (times in ms) are left as they are.
const PHONE = /(?<!\d)\d(?:[ ()-]*\d){9,10}(?!\d)/g;

export function isSecretKey(key: string): boolean {
  // Stored keys carry the app prefix ("_vmapp_token").
  return SECRET_KEYS.has(key.toLowerCase().replace(/^_vmapp_/, ''));
}

/**
 * A copy of `data` that is safe to print: secret fields are replaced by
 * "***" at any depth and phone numbers cut down. Header sets are turned into plain objects first.
 */
export function redact(data: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (data === null || typeof data !== 'object') {
    // a phone may come as a number too ("phone": 9161234567)
    const text = String(data);
    const masked = text.replace(PHONE, (phone) => REDACTED + phone.slice(-2));
    return masked === text ? data : masked;
  }
  if (depth > 8) {
    return '[…]';
  }
  if (seen.has(data)) {
    return '[circular]';
  }
  seen.add(data);
  if (data instanceof HttpErrorResponse) {
    return {
      name: data.name,
      status: data.status,
      statusText: data.statusText,
      url: data.url,
      message: data.message,
      error: redactBody(data.error),
    };
  }
  if (data instanceof HttpHeaders) {
    const plain: Record<string, unknown> = {};
    for (const key of data.keys()) {
      plain[key] = isSecretKey(key) ? REDACTED : data.getAll(key);
    }
    return plain;
  }
  if (Array.isArray(data)) {
    return data.map((item) => redact(item, depth + 1, seen));
  }
  if (data instanceof Error) {
    return { name: data.name, message: data.message };
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = isSecretKey(key) ? REDACTED : redact(value, depth + 1, seen);
  }
  return out;
}

/**
 * A text that came from outside (an answer's body) as it may be printed: JSON
 * is parsed and redacted; anything else is cut to its first 200 characters,
 * with secret fields and anything that looks like a token masked.
 */
export function redactText(text: string): string {
  const parsed = parseJson(text);
  if (isRecord(parsed) || Array.isArray(parsed)) {
    return JSON.stringify(redact(parsed));
  }
  return redact(
    text.slice(0, TEXT_LIMIT).replace(SECRET_PAIR, `$1${REDACTED}`).replace(TOKEN_LIKE, REDACTED),
  ) as string;
}

/** A text with every phone number in it cut down to its last two digits. */
export const maskPhones = (text: string): string => redact(text) as string;

/**
 * The body of a failed request as it may be printed or shown: a record
 * redacted, a text through `redactText`, and the text of a 2xx answer whose
 * JSON did not parse likewise.
 */
export function redactBody(body: unknown): unknown {
  if (typeof body === 'string') {
    return redactText(body);
  }
  if (isRecord(body) && typeof body['text'] === 'string') {
    const reason = body['error'];
    return { error: reason instanceof Error ? reason.message : redact(reason), text: redactText(body['text']) };
  }
  return redact(body);
}
