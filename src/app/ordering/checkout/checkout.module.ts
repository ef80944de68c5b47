import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutPage } from './checkout.page';

@NgModule({
  imports: [SharedModule, CheckoutPageRoutingModule],
  declarations: [CheckoutPage],
})
export class CheckoutPageModule {}
