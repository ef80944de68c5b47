import { CustomerData } from './customer.model';

/** One past order as the server's history lists it. */
export interface HistoryOrder {
  id: number;
  order_date?: number;
  /** 9: archived */
  status?: number;
  isTest?: number;
  obtaining_method?: number;
  delivery_date?: number | null;
  shops_id?: number;
  street?: string;
  payment_method?: number;
  name?: string;
  fio?: string;
  phone?: string | number;
  email?: string;
  site_version?: number;
  [extra: string]: unknown;
}

/** The contents of one past order. */
export interface CalculatedCart {
  total_price?: number;
  cart_tree?: { category_title: string; nomenclature: { title: string; amount: number }[] }[];
  [extra: string]: unknown;
}

export interface CustomerAnswer {
  result?: unknown;
  message?: string;
  data?: { customer?: CustomerData | null; isMember?: boolean; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface HistoryAnswer {
  result?: unknown;
  message?: string;
  data?: { orders?: HistoryOrder[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface OrderCartAnswer {
  result?: unknown;
  message?: string;
  data?: { calculated?: CalculatedCart; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** The answer of a change: `result` and a text for the customer. */
export interface ResultAnswer {
  result?: unknown;
  message?: string;
  error?: unknown;
  data?: { isMember?: boolean; [extra: string]: unknown };
  [extra: string]: unknown;
}
