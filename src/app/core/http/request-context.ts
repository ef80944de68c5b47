import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Marks a request made on behalf of the signed-in customer: the sign-in rule applies to its failure. */
export const FOR_CUSTOMER = new HttpContextToken<boolean>(() => false);

/** The request context of a request made on behalf of the signed-in customer. */
export function forCustomer(applies = true): HttpContext {
  return new HttpContext().set(FOR_CUSTOMER, applies);
}
