import { NgModule } from '@angular/core';
import { PageBasicsModule } from '../../shared/page-basics.module';
import { ProductPage } from './product.page';
import { ProductSizesComponent } from '../../shared/product-sizes.component';

/** The product view, for the modal of the menu and cart pages and for its own route. */
@NgModule({
  imports: [PageBasicsModule, ProductSizesComponent],
  declarations: [ProductPage],
  exports: [ProductPage],
})
export class ProductViewModule {}
