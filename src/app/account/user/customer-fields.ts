import { formatDate } from '@angular/common';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { Config, CustomerData } from '../../core/models';
import { isRecord } from '../../core/utils/json';
import { phoneDigits } from '../../core/utils/phone';

/** What the one-field editor gets for one field of the customer record. */
export interface FieldDescriptor {
  name: string;
  value: unknown;
  /** The change needs an SMS code first (the phone). */
  needConfirm: boolean;
  confirm: boolean;
  /** The input kind. */
  type: string;
  icon: string;
}

const FIELD_LOOKS: Record<string, { icon: string; type: string }> = {
  name: { icon: 'person', type: 'text' },
  phone: { icon: 'phone', type: 'tel' },
  email: { icon: 'email', type: 'email' },
  bday: { icon: 'event', type: 'date' },
};

export function fieldDescriptor(name: string, value: unknown): FieldDescriptor {
  const looks = FIELD_LOOKS[name] ?? { icon: '', type: 'text' };
  return { name, value, needConfirm: name === 'phone', confirm: false, ...looks };
}

/** One descriptor for every own field of the record, under the field's name. */
export function fieldDescriptors(customer: CustomerData): Record<string, FieldDescriptor> {
  const descriptors: Record<string, FieldDescriptor> = {};
  for (const [name, value] of Object.entries(customer)) {
    descriptors[name] = fieldDescriptor(name, value);
  }
  return descriptors;
}

/** Unix seconds as epoch milliseconds, for date formatting. */
export const formatStamp = (seconds: number): number => seconds * 1000;

/** Seconds that stand for a time: a positive number, or a text of digits. */
export function stampSeconds(value: unknown): number | null {
  const seconds = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** Local time of Unix seconds in a numeric pattern ("dd.MM.yyyy"); null when no time is set. */
export function stampText(value: unknown, pattern: string): string | null {
  const seconds = stampSeconds(value);
  // numeric patterns read the same in every locale
  return seconds === null ? null : formatDate(formatStamp(seconds), pattern, 'en-US');
}

/** The date input's text ("yyyy-MM-dd") of a stored birthday; empty when none is set. */
export function bdayInputText(bday: unknown): string {
  if (typeof bday === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(bday)) {
    return bday;
  }
  return stampText(bday, 'yyyy-MM-dd') ?? '';
}

/** Unix seconds of the local start of the day a date input's text names; null for anything else. */
export function bdaySeconds(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) {
    return null;
  }
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.floor(day.getTime() / 1000);
}

/** The earliest birthday the editor takes, as the date input writes it. */
export const BDAY_MIN = '1900-01-01';

/** Today's local date as the date input writes it: the latest birthday there can be. */
export const bdayMax = (now: Date): string => formatDate(now, 'yyyy-MM-dd', 'en-US');

export const BDAY_TEXTS = {
  future: 'Эта дата ещё не наступила',
  early: 'Не ранее 01.01.1900',
} as const;

export type BdayProblem = keyof typeof BDAY_TEXTS;

/** What an e-mail field that is not an address is told. */
export const EMAIL_FORMAT_ERROR = 'Неверный формат e-mail';

/**
 * Which line an e-mail field in error shows: a missing address is the
 * required-field line, anything else the format line; null while it passes.
 */
export function emailErrorLine(errors: ValidationErrors | null | undefined): 'required' | 'format' | null {
  if (!errors) {
    return null;
  }
  return errors['required'] ? 'required' : 'format';
}

/**
 * What keeps a date input's text from being a birthday at `now`: a day still
 * to come, or one before 1900. Empty and unreadable texts are left to the
 * required check and the input itself.
 */
export function bdayProblem(text: unknown, now: Date): BdayProblem | null {
  if (typeof text !== 'string' || !/^\d{4,}-\d{2}-\d{2}$/.test(text)) {
    return null;
  }
  // the same shape compares as text; a year past 9999 is longer, and so later
  if (text.length > BDAY_MIN.length || text > bdayMax(now)) {
    return 'future';
  }
  return text < BDAY_MIN ? 'early' : null;
}

/** The birthday check of the editor, against the clock at the moment it runs. */
export const bdayValidator =
  (clock: () => Date = () => new Date()): ValidatorFn =>
  (control: AbstractControl): ValidationErrors | null => {
    const problem = bdayProblem(control.value, clock());
    return problem ? { bday: problem } : null;
  };

export const hasEmail = (customer: CustomerData | null | undefined): boolean =>
  typeof customer?.email === 'string' ? customer.email.trim() !== '' : false;

const NOT_SET = 'Не указано';

export interface EmailRow {
  text: string;
  /** The verification icon, shown while the settings switch it on. */
  icon: 'verified' | 'dangerous' | null;
  /** "Подтвердить почту" under the value. */
  verifyLink: boolean;
}

export function emailRow(customer: CustomerData | null | undefined, verificationOn: boolean): EmailRow {
  const filled = hasEmail(customer);
  const verified = filled && Number(customer?.email_verification) === 10;
  return {
    text: filled ? String(customer?.email) : NOT_SET,
    icon: verificationOn ? (verified ? 'verified' : 'dangerous') : null,
    verifyLink: verificationOn && filled && !verified,
  };
}

export const dayText = (value: unknown): string => stampText(value, 'dd.MM.yyyy') ?? NOT_SET;

export const phoneVerified = (customer: CustomerData | null | undefined): boolean =>
  Number(customer?.activation) === 10;

/** The settings' e-mail verification switch; settings that lack it count as off. */
export const emailVerificationOn = (settings: Config | null | undefined): boolean =>
  !!settings?.app?.customer?.email_verification;

export function settingsRole(settings: Config | null | undefined): number | null {
  const role = settings?.customer?.role;
  return role === undefined || role === null ? null : Number(role);
}

/** The role row: shown in test mode or to a role of 10; its text from the settings' display table. */
export function roleRow(settings: Config | null | undefined, testMode: boolean): { shown: boolean; text: string } {
  const role = settingsRole(settings);
  const table = isRecord(settings?.const) ? settings.const['customerRole'] : undefined;
  const types = isRecord(table) && isRecord(table['types']) ? table['types'] : {};
  const text = role === null ? undefined : types[String(role)];
  return { shown: testMode || role === 10, text: typeof text === 'string' ? text : '' };
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** The save of one field: that field alone; an empty value sends nothing. */
export function saveBody(field: string, value: unknown): { customerData: Record<string, unknown> } | null {
  return isEmpty(value) ? null : { customerData: { [field]: value } };
}

/**
 * What a saved field becomes in the record kept for the pages: the phone as
 * the number of its ten digits, the birthday as Unix seconds of its local
 * date. Null when the field is not one the pages show, or its value is not
 * one the field takes.
 */
export function writtenBack(field: string, value: unknown): { field: string; value: unknown } | null {
  switch (field) {
    case 'name':
    case 'email':
      return { field, value };
    case 'phone': {
      const digits = phoneDigits(value);
      return digits ? { field, value: Number(digits) } : null;
    }
    case 'bday': {
      const seconds = bdaySeconds(value);
      return seconds === null ? null : { field, value: seconds };
    }
    default:
      return null;
  }
}
