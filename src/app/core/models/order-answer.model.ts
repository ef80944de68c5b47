/** The fields of the order answer that the app reads; every one may be missing. */
export interface OrderAnswer {
  success?: unknown;
  status?: number | string;
  message?: string;
  callback?: {
    checkout?: { id?: number | string; userId?: number | string; [extra: string]: unknown };
    onlinePayment?: { iframe?: Record<string, unknown>; [extra: string]: unknown };
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

/** The status query's answer. */
export interface OrderStatusAnswer {
  status?: number | string;
  [extra: string]: unknown;
}

/** One status number together with the order it was asked for, and whether it ends the wait. */
export interface OrderStatusUpdate {
  id: number | string;
  status: number;
  /** null: the wait goes on */
  end: { paid: boolean; cancelled: boolean } | null;
  /** The server answered that it has no such order to wait for (`result` false). */
  refused?: boolean;
}
