import { ResultAnswer } from '../core/models';

export interface FieldToast {
  message: string;
  color: 'success' | 'danger';
}

/**
 * What the customer is told when a form field has been saved into the
 * profile: saved, or refused with the server's reason when it gives one.
 * An empty answer tells nothing.
 */
export function savedFieldToast(answer: ResultAnswer | null | undefined): FieldToast | null {
  if (!answer) {
    return null;
  }
  if (answer.result === true) {
    return { message: 'Изменения сохранены в профиль', color: 'success' };
  }
  const detail = typeof answer.message === 'string' && answer.message ? `: ${answer.message}` : '';
  return { message: `Ошибка при сохранении${detail}`, color: 'danger' };
}
