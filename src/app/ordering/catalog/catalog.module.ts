import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../shared/shared.module';
import { PipesModule } from '../../shared/pipes/pipes.module';
import { ProductViewModule } from '../product/product-view.module';
import { CatalogPageRoutingModule } from './catalog-routing.module';
import { CatalogPage } from './catalog.page';
import { ScrollToCenterDirective } from './scroll-to-center.directive';
import { SlidesComponent } from './slides/slides.component';
import { ProductSizesComponent } from '../../shared/product-sizes.component';

@NgModule({
  imports: [
    SharedModule,
    CatalogPageRoutingModule,
    MatTabsModule,
    PipesModule,
    ProductViewModule,
    IonBadge,
    ProductSizesComponent,
  ],
  declarations: [CatalogPage, SlidesComponent, ScrollToCenterDirective],
  providers: [ModalController],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CatalogPageModule {}
