import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { OrderPageRoutingModule } from './order-routing.module';
import { OrderPage } from './order.page';
import { OrderMakePage } from './order-make.page';

@NgModule({
  imports: [SharedModule, OrderPageRoutingModule],
  declarations: [OrderPage, OrderMakePage],
})
export class OrderPageModule {}
