import type { AbstractControl } from '@angular/forms';
import { ConfigService } from '../core/settings/config.service';
import { isRecord, parseJson } from '../core/utils/json';

/** Forms whose drafts were kept under a name of their own before the forms shared one place: still found there. */
const OWN_KEYS: Readonly<Record<string, string>> = { order: 'order_draft' };

const draftKey = (config: ConfigService, form: string) => config.keys(OWN_KEYS[form] ?? `draft_${form}`);

/**
 * Keeps a form's typed values for this run (per-run storage: it outlives the
 * restart that follows a new sign-in, not the closing of the app), so that a
 * customer whose sign-in ended finds them again.
 */
export function keepDraft(config: ConfigService, form: string, values: Record<string, unknown>): void {
  config.setSessionStorage(draftKey(config, form), JSON.stringify(values));
}

/** The values a form kept, once: the draft goes as it is taken. */
export function takeDraft(config: ConfigService, form: string): Record<string, unknown> | null {
  const key = draftKey(config, form);
  const draft = parseJson(config.getSessionStorage(key));
  config.deleteSessionStorage(key);
  return isRecord(draft) ? draft : null;
}

/** A kept value back in its control, as if typed: the form counts it as the customer's. */
export function putBack(control: AbstractControl, value: unknown): void {
  control.setValue(value);
  control.markAsDirty();
}
