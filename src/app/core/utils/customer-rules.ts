/** The rules of a customer's phone, name and SMS code, apart from the forms code: services read them too. */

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

/** "903 555-01-99": ten digits as a field shows them after its "+7" prefix. */
export function phoneText(digits: string): string {
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8, 10)}`;
}

/** Tested on the number as written in decimal, so a code cannot start with 0. */
export const SMS_CODE_PATTERN = '^[0-9]{5,5}$';

/** Blanks and the basic Cyrillic letters; Ё and ё lie outside these ranges. */
const NAME_CHARACTERS = '\\s\\u0410-\\u042F\\u0430-\\u044F';
/** Finds a character that no name may hold. */
export const NOT_A_NAME_CHARACTER = new RegExp(`[^${NAME_CHARACTERS}]`);

export const NAME_MIN = 2;
export const NAME_MAX = 25;

/** A name as it is checked and sent: without the blanks around it. */
export function cleanName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type NameProblem = 'required' | 'nameLetters' | 'nameLength';

/**
 * The name rule, on the trimmed name, one problem at a time: no letter at all
 * is a missing name; then a character other than the basic Cyrillic letters
 * and blanks; then a length outside 2 to 25 characters.
 */
export function nameProblem(value: unknown): NameProblem | null {
  const name = cleanName(value);
  if (!/\p{L}/u.test(name)) {
    return 'required';
  }
  if (NOT_A_NAME_CHARACTER.test(name)) {
    return 'nameLetters';
  }
  if (name.length < NAME_MIN || name.length > NAME_MAX) {
    return 'nameLength';
  }
  return null;
}
