import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { CheckoutPage } from './checkout.page';

/** The progress view, for its own route and for the order page, which opens it as a modal. */
@NgModule({
  imports: [SharedModule],
  declarations: [CheckoutPage],
  exports: [CheckoutPage],
})
export class CheckoutViewModule {}
