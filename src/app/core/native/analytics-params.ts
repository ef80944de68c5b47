/*
 * Reduces whatever a caller passes as event parameters to a fixed set of names with plain values.
 * `allowListed` walks the top level and hands list entries and the action field to `pick`, which
 * filters them by name sets of their own. Both add rejected names to one shared set, so the caller
 * can report what was left out without repeating the values.
 */
import { isRecord } from '../utils/json';

export type AnalyticsScalar = string | number | boolean;
export type AnalyticsRecord = Record<string, AnalyticsScalar>;
export type AnalyticsParams = Record<string, AnalyticsScalar | AnalyticsRecord | AnalyticsRecord[]>;

// Analytics sees only these members. Anything else a caller passes (a phone,
// a name, a token) is dropped before the debug line and before the plugin.
const EVENT_KEYS = new Set([
  'currency',
  'value',
  'items',
  'debug_mode',
  'item_id',
  'item_name',
  'item_category',
  'quantity',
  'page_location',
  'page_title',
  'transaction_id',
  'affiliation',
  'tax',
  'shipping',
  'actionField',
  'traffic_type',
]);
const ITEM_KEYS = new Set([
  'item_id',
  'item_name',
  'item_category',
  'item_variant',
  'item_brand',
  'price',
  'affiliation',
  'debug_mode',
  'quantity',
]);
const ACTION_FIELD_KEYS = new Set(['id', 'affiliation', 'revenue', 'tax', 'shipping']);

/**
 * NaN and the infinities are refused, as are null and undefined, so such a value is dropped even
 * under an allowed name.
 */
function isScalar(value: unknown): value is AnalyticsScalar {
  return (
    typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
  );
}

function pick(
  source: Record<string, unknown>,
  allowed: Set<string>,
  path: string,
  dropped: Set<string>,
): AnalyticsRecord {
  const out: AnalyticsRecord = {};
  for (const [key, value] of Object.entries(source)) {
    if (allowed.has(key) && isScalar(value)) {
      out[key] = value;
    } else {
      // The path keeps nested names apart: `phone` inside an item is reported as `items.phone`,
      // once however many items carry it.
      dropped.add(path + key);
    }
  }
  return out;
}

/** The allowed part of event parameters, in their order, and the names of what was dropped. */
export function allowListed(params: unknown): { params: AnalyticsParams; dropped: string[] } {
  const out: AnalyticsParams = {};
  const dropped = new Set<string>();
  if (!isRecord(params)) {
    return { params: out, dropped: [] };
  }
  for (const [key, value] of Object.entries(params)) {
    if (!EVENT_KEYS.has(key)) {
      dropped.add(key);
    } else if (key === 'items' && Array.isArray(value)) {
      out[key] = value.filter(isRecord).map((entry) => pick(entry, ITEM_KEYS, 'items.', dropped));
    } else if (key === 'actionField' && isRecord(value)) {
      // Both special names are excluded from the scalar branch below, so a plain text under
      // `items` is dropped instead of copied.
      out[key] = pick(value, ACTION_FIELD_KEYS, 'actionField.', dropped);
    } else if (key !== 'items' && key !== 'actionField' && isScalar(value)) {
      out[key] = value;
    } else {
      dropped.add(key);
    }
  }
  return { params: out, dropped: [...dropped] };
}
