import { inject, NgModule } from '@angular/core';
import { CanActivateFn, Router, RouterModule, Routes } from '@angular/router';
import { ProductPage } from './product.page';

/** The view shows a product handed to it; an address alone names none, so it leads to the menu. */
export const productByAddress: CanActivateFn = () => inject(Router).parseUrl('/catalog');

const routes: Routes = [{ path: '', component: ProductPage, canActivate: [productByAddress] }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProductPageRoutingModule {}
