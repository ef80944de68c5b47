/*
 * Bundles the shop choice page with its route and with the markup pipe, which is imported directly
 * because it is standalone.
 */
import { NgModule } from '@angular/core';
import { MarkupPipe } from '../../shared/pipes/markup.pipe';
import { PageBasicsModule } from '../../shared/page-basics.module';
import { SelectShopPageRoutingModule } from './select-shop-routing.module';
import { SelectShopPage } from './select-shop.page';

@NgModule({
  imports: [PageBasicsModule, MarkupPipe, SelectShopPageRoutingModule],
  declarations: [SelectShopPage],
})
export class SelectShopPageModule {}
