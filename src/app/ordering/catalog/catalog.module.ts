import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PageBasicsModule } from '../../shared/page-basics.module';
import { ProductViewModule } from '../product/product-view.module';
import { CatalogPageRoutingModule } from './catalog-routing.module';
import { CatalogPage } from './catalog.page';
import { MenuEntryComponent } from './menu-entry.component';
import { MenuListComponent } from './menu-list.component';
import { MenuTabsComponent } from './menu-tabs.component';
import { ScrollToCenterDirective } from './scroll-to-center.directive';
import { SlidesComponent } from './slides/slides.component';

/** The menu has no form: it takes the page basics without the forms modules. */
@NgModule({
  imports: [PageBasicsModule, CatalogPageRoutingModule, ProductViewModule],
  declarations: [
    CatalogPage,
    MenuListComponent,
    MenuEntryComponent,
    MenuTabsComponent,
    SlidesComponent,
    ScrollToCenterDirective,
  ],
  providers: [ModalController],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CatalogPageModule {}
