/*
 * Checks that form values written as JSON to per-run storage come back once, under the exact keys,
 * and that a restored value marks its control dirty. Each storage test builds its own in-memory
 * config, so no draft leaks from one case to the next.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { ConfigService } from '../core/settings/config.service';
import { keepDraft, putBack, takeDraft } from './form-draft';

/**
 * Returns the backing map beside the config, so a test can look at raw keys and text that
 * takeDraft would consume.
 */
function session(stored: Record<string, string> = {}) {
  const values = new Map(Object.entries(stored));
  const config = {
    keys: (name: string) => `_vmapp_${name}`,
    getSessionStorage: (key: string) => values.get(key) ?? null,
    // Map.set returns the map, which is truthy, so the expression yields true.
    setSessionStorage: (key: string, value: unknown) => values.set(key, String(value)) && true,
    deleteSessionStorage: (key: string) => values.delete(key),
  } as unknown as ConfigService;
  return { config, values };
}

describe('form draft', () => {
  // "order" has a key of its own in OWN_KEYS; other names fall back to the draft_ prefix, so
  // "review" becomes _vmapp_draft_review.
  it.each([
    ['review', '_vmapp_draft_review'],
    ['update_phone', '_vmapp_draft_update_phone'],
    ['order', '_vmapp_order_draft'],
  ])('the %s form keeps its values under %s and gets them back once', (form, key) => {
    const { config, values } = session();
    keepDraft(config, form, { comment: 'Без васаби', count: 2 });
    expect(JSON.parse(values.get(key)!)).toEqual({ comment: 'Без васаби', count: 2 });
    expect(takeDraft(config, form)).toEqual({ comment: 'Без васаби', count: 2 });
    expect(values.size).toBe(0);
    expect(takeDraft(config, form)).toBeNull();
  });

  it('finds a draft as the app has stored it so far', () => {
    const { config } = session({
      _vmapp_draft_review: '{"type":"error","subject":"Заказ","comment":"Не пришёл"}',
      _vmapp_order_draft: '{"userData":{"comment":"Без лука"},"orderParams":{"time":"13:00"}}',
    });
    expect(takeDraft(config, 'review')).toEqual({ type: 'error', subject: 'Заказ', comment: 'Не пришёл' });
    expect(takeDraft(config, 'order')).toEqual({ userData: { comment: 'Без лука' }, orderParams: { time: '13:00' } });
  });

  // One text is cut off; the others are valid JSON but not keyed objects. takeDraft deletes the
  // key before it checks the shape, hence the empty map.
  it.each(['{"comment":', '"text"', '[1,2]', 'null'])('an unreadable draft %j gives nothing and goes', (text) => {
    const { config, values } = session({ _vmapp_draft_review: text });
    expect(takeDraft(config, 'review')).toBeNull();
    expect(values.size).toBe(0);
  });

  it('a value put back counts as typed', () => {
    const control = new FormControl<string | null>('');
    putBack(control, 'Анна');
    expect([control.value, control.dirty]).toEqual(['Анна', true]);
  });
});
