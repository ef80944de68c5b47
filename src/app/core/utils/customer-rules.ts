// The rules of a customer's name, phone and SMS code, apart from the forms code, which only wraps
// them. What a phone number is lives in ./phone on its own: the sign-in service in the first chunk
// reads it, and a chunk takes every rule of a file it shares.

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
const FIRST_REFUSED = new RegExp(`[^${NAME_CHARACTERS}]`, 'u');

/** The first character a name may not hold (a whole character, even outside the basic plane); null when none. */
export function refusedNameCharacter(value: unknown): string | null {
  return typeof value === 'string' ? (FIRST_REFUSED.exec(value)?.[0] ?? null) : null;
}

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
