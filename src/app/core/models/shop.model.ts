/** A shop as the server lists it. */
export interface Shop {
  id: number;
  title: string;
  address?: string;
  [extra: string]: unknown;
}
