/*
 * Checks how phone numbers are cut to their last two digits in plain text, in nested data and in
 * answer bodies. The same pattern serves `maskPhones`, `redact` and `redactText`, so the cases
 * also fix which digit runs must stay readable.
 */
import { describe, expect, it } from 'vitest';
import { maskPhones, redact, redactText } from './redact';

describe('maskPhones', () => {
  // The match starts at the first digit, so a leading plus stays: "+7 9161234567" becomes
  // "+***67".
  it.each([
    ['Код отправлен на номер +7 9161234567', 'Код отправлен на номер +***67'],
    ['Код отправлен на номер +7 916 123-45-67', 'Код отправлен на номер +***67'],
    ['звонок на +7 (916) 123-45-67.', 'звонок на +***67.'],
    ['89161234567', '***67'],
    ['/api/auth/login/?user=9161234567&isTest=true', '/api/auth/login/?user=***67&isTest=true'],
    ['9035550101 и 9161234567', '***01 и ***67'],
  ])('masks %j', (text, masked) => {
    expect(maskPhones(text)).toBe(masked);
  });

  // Thirteen digits are too many and nine too few; the pattern takes ten or eleven and does not
  // match inside a longer run.
  it.each(['Заказ №10501 на 549 ₽, 2 шт.', 'resend 1767139200000', 'tok-anna-0001', 'ИНН 123456789', ''])(
    'leaves %j readable',
    (text) => {
      expect(maskPhones(text)).toBe(text);
    },
  );
});

describe('phones in printed data', () => {
  it('are masked at any depth, other values kept', () => {
    const printed = redact({
      message: 'Код отправлен на номер +7 9161234567',
      data: {
        at: 1767139200000,
        user: { phone: '9161234567' },
        list: ['89161234567', 9035550101],
        id: 10501,
        price: 549.5,
      },
    });
    // A phone given as a number comes back as text ("***01"), while other numbers keep their type.
    expect(printed).toEqual({
      message: 'Код отправлен на номер +***67',
      data: { at: 1767139200000, user: { phone: '***67' }, list: ['***67', '***01'], id: 10501, price: 549.5 },
    });
  });

  it.each([
    ['{"message":"Код отправлен на номер +7 9161234567"}', '{"message":"Код отправлен на номер +***67"}'],
    ['<p>Ошибка для 9161234567</p>', '<p>Ошибка для ***67</p>'],
  ])('are masked in an answer text %j', (text, masked) => {
    expect(redactText(text)).toBe(masked);
  });
});
