import { AfterViewInit, Component, ElementRef, inject, InjectionToken, OnInit, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { SafeResourceUrl } from '@angular/platform-browser';
import { ConfigService } from '../../core/settings/config.service';
import { isPaymentFrame, MERCHANT_FORM_URL } from '../../core/utils/payment-frame';
import { SafePipe } from '../../shared/pipes/safe.pipe';
import { PaymentHandoff, ProviderParams } from '../robokassa/payment-handoff.service';

/** The provider's merchant form fields, in the order the provider expects them. */
export const MERCHANT_FIELDS = [
  'IsTest',
  'Receipt',
  'Encoding',
  'Culture',
  'SignatureValue',
  'Description',
  'InvId',
  'OutSum',
  'MerchantLogin',
] as const;

export interface MerchantField {
  name: (typeof MERCHANT_FIELDS)[number];
  value: string;
}

/** Whether this copy of the app runs inside the payment view's frame. */
export const IN_PAYMENT_FRAME = new InjectionToken<boolean>('IN_PAYMENT_FRAME', {
  providedIn: 'root',
  factory: () => isPaymentFrame(),
});

/** The text a form field carries for one value the server sent. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Runs inside the payment view's frame, in a second copy of the app: it
 * takes the parameters the first copy stored and posts the provider's form,
 * so that the frame becomes the provider's payment page.
 */
@Component({
  selector: 'app-order-make',
  templateUrl: './order-make.page.html',
  standalone: false,
})
export class OrderMakePage implements OnInit, AfterViewInit {
  private readonly config = inject(ConfigService);
  private readonly handoff = inject(PaymentHandoff);
  private readonly form = viewChild<ElementRef<HTMLFormElement>>('orderMakeForm');

  readonly target: SafeResourceUrl | string = new SafePipe().transform(MERCHANT_FORM_URL);
  /**
   * Opened by its address (a restored tab, a provider's return), the page
   * has no frame to fill: it posts nothing and leads on to the progress of
   * the last order, which itself leads to the menu when there is none.
   */
  private readonly framed = inject(IN_PAYMENT_FRAME);
  readonly params: ProviderParams | null = this.framed ? this.handoff.stored() : null;
  readonly fields: MerchantField[] | null = this.params ? this.toFields(this.params) : null;

  constructor() {
    if (!this.framed) {
      void inject(Router).navigateByUrl('/checkout', { replaceUrl: true });
    }
    // the provider's fields are the customer's order and payment: only whether they are there is logged
    this.config.log('OrderMakePage.orderMakeParams', this.fields ? 'stored' : 'none', 'warn');
  }

  ngOnInit(): void {
    console.warn('OrderMakePage/ngOnInit');
  }

  ngAfterViewInit(): void {
    const form = this.form()?.nativeElement;
    if (!form) {
      return;
    }
    this.config.log('OrderMakePage/ngAfterViewInit: posting the merchant form');
    // A plain post: the frame's document becomes the provider's page.
    form.submit();
  }

  private toFields(params: ProviderParams): MerchantField[] {
    const iframe = (params.iframe ?? {}) as Record<string, unknown>;
    return MERCHANT_FIELDS.map((name) => ({ name, value: fieldText(iframe[name]) }));
  }
}
