import { failureOf } from './http-errors';

/** What the customer is told of a request that failed; the technical text is for the console. */
export const FAILURE_TEXTS = {
  noAnswer: 'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз',
  server: 'Сервер не смог выполнить запрос. Попробуйте позже',
  unreadable: 'Не удалось прочитать ответ сервера',
  /** A save whose answer could not be read: the server may have taken it. */
  maybeSaved: 'Не удалось прочитать ответ сервера. Изменения могли сохраниться',
} as const;

/**
 * The one text a customer reads for a failed request, in plain Russian; none
 * for an ended sign-in, which the sign-in rule has told already.
 */
export function customerText(error: unknown): string | null {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'sign-in-ended':
      return null;
    case 'no-answer':
      return FAILURE_TEXTS.noAnswer;
    case 'refused':
      return failure.reason ?? FAILURE_TEXTS.server;
    default:
      return FAILURE_TEXTS.server;
  }
}
