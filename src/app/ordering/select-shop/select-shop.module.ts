import { NgModule } from '@angular/core';
import { MarkupPipe } from '../../shared/pipes/markup.pipe';
import { SharedModule } from '../../shared/shared.module';
import { SelectShopPageRoutingModule } from './select-shop-routing.module';
import { SelectShopPage } from './select-shop.page';

@NgModule({
  imports: [SharedModule, MarkupPipe, SelectShopPageRoutingModule],
  declarations: [SelectShopPage],
})
export class SelectShopPageModule {}
