import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { SelectShopPageRoutingModule } from './select-shop-routing.module';
import { SelectShopPage } from './select-shop.page';

@NgModule({
  imports: [SharedModule, SelectShopPageRoutingModule],
  declarations: [SelectShopPage],
})
export class SelectShopPageModule {}
