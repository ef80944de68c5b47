import { HttpHeaders } from '@angular/common/http';
import { isRecord, parseJson } from './json';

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
]);

export const REDACTED = '***';

function isSecretKey(key: string): boolean {
  // Stored keys carry the app prefix ("_vmapp_token").
  return SECRET_KEYS.has(key.toLowerCase().replace(/^_vmapp_/, ''));
}

/**
 * A copy of `data` that is safe to print: secret fields are replaced by
 * "***" at any depth. Header sets are turned into plain objects first.
 */
export function redact(data: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (data === null || typeof data !== 'object') {
    return data;
  }
  if (depth > 8) {
    return '[…]';
  }
  if (seen.has(data)) {
    return '[circular]';
  }
  seen.add(data);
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
 * A copy of `data` without its secret members, at any depth: the customer
 * record without its token, cards without their time codes.
 */
export function withoutSecrets(data: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (data === null || typeof data !== 'object') {
    return data;
  }
  if (depth > 8 || seen.has(data)) {
    return null;
  }
  seen.add(data);
  if (Array.isArray(data)) {
    return data.map((item) => withoutSecrets(item, depth + 1, seen));
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!isSecretKey(key)) {
      out[key] = withoutSecrets(value, depth + 1, seen);
    }
  }
  return out;
}

/**
 * A key-value store as the error report and the diagnostics page show it:
 * the entries of secret keys (the sign-in token, the verification token, the
 * payment parameters) left out, and a stored JSON text that holds a secret
 * member written again without it.
 */
export function storageView(entries: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (isSecretKey(key)) {
      continue;
    }
    const parsed = parseJson(value);
    const cleaned = isRecord(parsed) || Array.isArray(parsed) ? JSON.stringify(withoutSecrets(parsed)) : undefined;
    out[key] = cleaned !== undefined && cleaned !== JSON.stringify(parsed) ? cleaned : value;
  }
  return out;
}
