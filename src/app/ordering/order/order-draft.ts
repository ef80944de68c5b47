import { KeyValue } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { isRecord } from '../../core/utils/json';
import { keepDraft, putBack, takeDraft } from '../../shared/form-draft';
import { OrderForm } from './order-form';

const DRAFT = 'order';
/** What the customer typed or chose that the form does not fill in by itself. */
const DRAFT_FIELDS = {
  userData: ['comment', 'address', 'bonus_card_id'],
  orderParams: ['date', 'time', 'obtaining_method', 'payment_method', 'agree'],
} as const;

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Keeps the form's typed values, so that an order interrupted by the end of
 * the sign-in (whose renewal restarts the app) is found as it was left.
 */
export function saveOrderDraft(config: ConfigService, form: OrderForm): void {
  const draft: Record<string, Record<string, unknown>> = {};
  for (const group of ['userData', 'orderParams'] as const) {
    draft[group] = {};
    for (const name of DRAFT_FIELDS[group]) {
      const value: unknown = form.controls[group].controls[name]?.value;
      if (isSet(value)) {
        draft[group][name] = value;
      }
    }
  }
  keepDraft(config, DRAFT, draft);
}

/** Puts a kept draft back into a fresh form, once: the draft goes as it is taken. */
export function restoreOrderDraft(config: ConfigService, form: OrderForm, dates: readonly KeyValue[]): void {
  const draft = takeDraft(config, DRAFT);
  for (const group of ['userData', 'orderParams'] as const) {
    const values = draft?.[group];
    if (!isRecord(values)) {
      continue;
    }
    for (const name of DRAFT_FIELDS[group]) {
      const control = form.controls[group].controls[name];
      let value = values[name];
      if (!control || control.disabled || !isSet(value)) {
        continue;
      }
      if (name === 'date') {
        // the select shows one of today's options; a day that has passed is not offered again
        value = dates.find((option) => isRecord(value) && option.value === value['value']);
        if (!value) {
          continue;
        }
      }
      putBack(control, value);
    }
  }
}
