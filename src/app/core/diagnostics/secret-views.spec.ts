/*
 * Checks that secrets are dropped from stored data by key name, both among the storage entries and
 * inside the JSON they hold, and that everything else comes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { storageView, withoutSecrets } from './secret-views';

describe('storageView', () => {
  it('leaves out the secret keys and keeps every other entry as stored', () => {
    const stored = {
      _vmapp_token: 'tok-anna',
      _vmapp_verification_token: 'ver-123',
      _vmapp_payment_params: '{"SignatureValue":"abc"}',
      _vmapp_user: '9161234567',
      _vmapp_cart: '[{"id":1,"amount":2}]',
      _vmapp_test: 'true',
      other_app_key: 'x',
      broken: '{not json',
    };
    // `_vmapp_payment_params` goes by its own key, before its JSON is parsed. `broken` cannot be
    // parsed, so its text is returned untouched.
    expect(storageView(stored)).toEqual({
      _vmapp_user: '9161234567',
      _vmapp_cart: '[{"id":1,"amount":2}]',
      _vmapp_test: 'true',
      other_app_key: 'x',
      broken: '{not json',
    });
  });

  it('writes a stored JSON text again without the secret members inside it', () => {
    const view = storageView({ _vmapp_order: '[{"id":5,"token":"tok-x","basket":[]}]' });
    expect(view).toEqual({ _vmapp_order: '[{"id":5,"basket":[]}]' });
  });
});

describe('withoutSecrets', () => {
  it('drops secret members at any depth and keeps the rest', () => {
    const customer = { name: 'Анна', token: 'tok', phone: 9161234567 };
    const cards = [{ card: '100', timecode: '777', timecodecreated: 5, balance: 10 }];
    // `timecode` goes but `timecodecreated` stays: a key that merely begins like a secret one is
    // kept.
    expect(withoutSecrets({ customer, cards })).toEqual({
      customer: { name: 'Анна', phone: 9161234567 },
      cards: [{ card: '100', timecodecreated: 5, balance: 10 }],
    });
    // The result is a copy; the caller's record keeps its token.
    expect(customer.token).toBe('tok');
    expect([withoutSecrets(null), withoutSecrets('a')]).toEqual([null, 'a']);
  });
});
