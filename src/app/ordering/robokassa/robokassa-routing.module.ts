/*
 * Shows the payment page at the empty child path, so the address comes from the route that loads
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RobokassaPage } from './robokassa.page';

const routes: Routes = [{ path: '', component: RobokassaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RobokassaPageRoutingModule {}
