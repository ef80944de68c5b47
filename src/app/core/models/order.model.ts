/**
 * An order record whose fields all start as null, and the number codes for payment and obtaining,
 * where 0 means nothing chosen.
 */
export class OrderData {
  constructor(
    public basket: unknown = null,
    public userData: unknown = null,
    public orderParams: unknown = null,
    public userId: number | string | null = null,
    public id: number | string | null = null,
    public status: number | string | null = null,
    public created: number | null = null,
    public platform: string | null = null,
    public error: unknown = null,
  ) {}
}

/**
 * Maps both ways: `Payment[2]` gives 'Онлайн оплата'.
 */
export enum Payment {
  'Не выбрано' = 0,
  'Оплата курьеру' = 1,
  'Онлайн оплата' = 2,
  'Оплата при получении' = 3,
}

export enum Obtaining {
  'Не выбрано' = 0,
  'Самовывоз' = 1,
  'Доставка' = 2,
}
