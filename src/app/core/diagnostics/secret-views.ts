import { isRecord, parseJson } from '../utils/json';
import { isSecretKey } from '../http/redact';

// The diagnostics page's and the error report's views of stored data; the first screen needs none.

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
