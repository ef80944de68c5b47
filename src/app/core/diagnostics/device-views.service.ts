import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectCustomer } from '../store';
import { storageView } from './secret-views';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../settings/config.service';
import { OrderService } from '../orders/order.service';

/**
 * The device's state as the diagnostics page shows it and the error report
 * sends it: no secret, and no other customer's data. The device's order list
 * keeps every customer's orders with their names, phones and e-mails; only
 * the signed-in customer's own are shown, none while nobody is signed in.
 */
@Injectable({ providedIn: 'root' })
export class DeviceViews {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly orders = inject(OrderService);
  private readonly customer = inject(Store).selectSignal(selectCustomer);

  sessionStorage(): Record<string, string> {
    return storageView(this.config.getAllSessionStorage());
  }

  localStorage(): Record<string, string> {
    const entries = { ...this.config.getAllLocalStorage() };
    const listKey = this.config.keys(this.config.key.order);
    // kept aside because it could not be read, so nobody can tell whose orders it holds
    delete entries[this.config.keys('order_unreadable')];
    delete entries[listKey];
    const own = this.orders.ordersOf(this.signedInCustomerId());
    if (own.length > 0) {
      entries[listKey] = JSON.stringify(own);
    }
    return storageView(entries);
  }

  /** The signed-in customer's id from the store's record or the sign-in check; null when unknown. */
  signedInCustomerId(): number | string | null {
    if (!this.auth.isUserLoggedIn()) {
      return null;
    }
    return this.customer()?.id || this.auth.customerData.id || null;
  }
}
