/*
 * Ties the product view to its own child route, whose guard sends a bare address to the menu.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProductPageRoutingModule } from './product-routing.module';
import { ProductViewModule } from './product-view.module';

@NgModule({
  imports: [SharedModule, ProductViewModule, ProductPageRoutingModule],
})
export class ProductPageModule {}
