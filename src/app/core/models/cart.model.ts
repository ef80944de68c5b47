/**
 * Plain records for one cart line and for the cart's sums; `new CartItem()` without arguments is a
 * valid, zeroed line.
 */
export class CartItem {
  constructor(
    public id: number = 0,
    public artikul_id: number = 0,
    public category: number = 0,
    public title: string = '',
    public price: number = 0,
    public amount: number = 0,
    public modifiers: unknown[] = [],
  ) {}
}

export class CartTotal {
  constructor(
    public amount: number = 0,
    public price: number = 0,
    public preprice?: number,
  ) {}
}
