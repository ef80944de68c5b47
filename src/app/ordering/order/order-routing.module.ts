/*
 * Leads the order section's empty path to the order form and its `make` path to the page that
 * posts the merchant form.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrderPage } from './order.page';
import { OrderMakePage } from './order-make.page';

const routes: Routes = [
  { path: '', component: OrderPage },
  { path: 'make', component: OrderMakePage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrderPageRoutingModule {}
