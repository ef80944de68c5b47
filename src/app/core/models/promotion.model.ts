/** A promotion as the server lists it. */
export interface Promotion {
  id: number;
  type: number;
  name: string;
  [extra: string]: unknown;
}
