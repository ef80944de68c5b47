/*
 * Declares CartPage with its route and provides the ModalController that the page opens product
 * views with. ProductSizesComponent is standalone, so it is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../shared/shared.module';
import { CartPageRoutingModule } from './cart-routing.module';
import { CartPage } from './cart.page';
import { ProductSizesComponent } from '../../shared/product-sizes.component';

@NgModule({
  imports: [SharedModule, CartPageRoutingModule, ProductSizesComponent],
  declarations: [CartPage],
  providers: [ModalController],
})
export class CartPageModule {}
