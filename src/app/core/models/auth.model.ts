import { CustomerData } from './customer.model';

/** The sign-in page's phone form value. */
export interface LoginForm {
  authData: { phone: string | number };
  authParams?: { isTest?: boolean | number | null };
}

/** The code form value of the sign-in page. */
export interface ConfirmForm {
  confirmData: { phone: string | number; code: string | number };
}

/** The code form value of the code pages of a signed-in customer. */
export interface SendCodeForm {
  confirmData: { user: string | number; code: string | number; isTest?: boolean | null };
}

/** A customer as the sign-in check sends it, with the token's times. */
export type CheckedCustomer = CustomerData & {
  token_created?: string | number | null;
  token_expires?: string | number | null;
};

/** The fields of the sign-in answers that the app reads; every one may be missing. */
export interface AuthAnswer {
  result?: unknown;
  success?: unknown;
  message?: string;
  error?: unknown;
  data?: {
    resend?: number | string;
    token?: string;
    token_created?: string | number | null;
    token_expires?: string | number | null;
    user?: string | number;
    customer?: CheckedCustomer | null;
    verification_token?: string;
    isMember?: boolean;
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}
