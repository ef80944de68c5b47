import { HttpHeaders } from '@angular/common/http';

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
