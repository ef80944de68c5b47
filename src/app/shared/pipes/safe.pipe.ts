import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { MERCHANT_FORM_URL, PAYMENT_FRAME_PATH } from '../../core/utils/payment-frame';

/** The only addresses the payment pages load in a frame or post a form to. */
const TRUSTED: readonly string[] = [PAYMENT_FRAME_PATH, MERCHANT_FORM_URL];

/**
 * Marks the payment frame's address and the provider's form address as
 * trusted resource addresses. Anything else stays an untrusted text with the
 * "unsafe:" mark, which Angular refuses as a frame address and which no
 * browser follows as a form target.
 */
@Pipe({ name: 'safe', standalone: false })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: unknown): SafeResourceUrl | string {
    if (typeof url === 'string' && TRUSTED.includes(url)) {
      return this.sanitizer.bypassSecurityTrustResourceUrl(url);
    }
    console.warn('safe: refused an address that is not a payment address');
    return `unsafe:${String(url)}`;
  }
}
