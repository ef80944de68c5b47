/*
 * Shows the shop choice page at the empty child path, so the address comes from the route that
 * loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SelectShopPage } from './select-shop.page';

const routes: Routes = [{ path: '', component: SelectShopPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SelectShopPageRoutingModule {}
