import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../shared/shared.module';
import { CartPageRoutingModule } from './cart-routing.module';
import { CartPage } from './cart.page';

@NgModule({
  imports: [SharedModule, CartPageRoutingModule],
  declarations: [CartPage],
  providers: [ModalController],
})
export class CartPageModule {}
