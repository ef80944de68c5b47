import { ConfigService } from '../../core/settings/config.service';
import { ProgressChanges } from '../checkout/progress-changes.service';

/** What the order's submission tells the customer. */
export const SUBMIT_TEXTS = {
  busy: 'В запрос обработке, подождите...',
  invalid: 'Ошибка валидации',
  sending: 'Отправка заказа...',
  cart: 'Ошибка корзины',
  server: 'Ошибка на сервере',
  sendFailed: 'Ошибка при отправке заказа: ',
  refusedTest: 'Ошибка: ',
  cancelled: 'Отмена онлайн-оплаты',
  awaited: (id: string) => `Заказ №${id} ещё ожидает оплаты. Оформить новый заказ?`,
  loading: 'Загрузка...',
  menuFailed: 'Не удалось загрузить меню выбранного суши-бара',
  menuChanged: 'Меню суши-бара обновлено, проверьте заказ',
  maybeTaken: 'Заказ мог быть уже принят. Отправить ещё раз?',
} as const;

/** A toast of the order's progress: one that cannot show stops nothing of the order. */
export function orderToast(config: ConfigService, message: string, duration: number, color: string): void {
  config.presentToast(message, duration, color).catch(() => undefined);
}

/** A handler of a server answer or a status, after which the pages that show the order draw again. */
export function redrawn<T>(progress: ProgressChanges, handle: (value: T) => void): (value: T) => void {
  return (value: T) => {
    try {
      handle(value);
    } finally {
      progress.notify();
    }
  };
}
