import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { CatalogPageRoutingModule } from './catalog-routing.module';
import { CatalogPage } from './catalog.page';

@NgModule({
  imports: [SharedModule, CatalogPageRoutingModule],
  declarations: [CatalogPage],
})
export class CatalogPageModule {}
