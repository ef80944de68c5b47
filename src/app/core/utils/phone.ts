/**
 * The ten digits of a phone as people write it ("+7 (916) 123-45-67",
 * "8 916 123 45 67", "916 123 45 67"): only the digits count, and an
 * eleven-digit number loses its leading 7 or 8. Null unless that leaves ten
 * digits starting with 9, the only numbers the chain's SMS reach.
 */
export function phoneDigits(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  let digits = String(value).replace(/\D/g, '');
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) {
    digits = digits.slice(1);
  }
  return /^9\d{9}$/.test(digits) ? digits : null;
}
