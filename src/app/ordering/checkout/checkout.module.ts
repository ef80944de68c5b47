import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutViewModule } from './checkout-view.module';

@NgModule({
  imports: [SharedModule, CheckoutViewModule, CheckoutPageRoutingModule],
})
export class CheckoutPageModule {}
