/**
 * A customer record that starts out empty: zero `id`, empty `token`, null `bonus_card_id` and
 * `bday`.
 */
export class CustomerData {
  phone = 0;
  name = '';
  username = '';
  email = '';
  bonus_card_id: string | number | null = null;
  bonus_amount = 0;
  bday: number | string | null = null;
  id = 0;
  activation = 0;
  email_verification = 0;
  token = '';
  role = 0;
  firstOrderApp = 0;
  [extra: string]: unknown;
}
