export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses stored JSON; anything unreadable gives undefined. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A value the server or a form has given: neither absent nor the empty text. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
