import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProductPage } from './product.page';
import { ProductSizesComponent } from '../../shared/product-sizes.component';

/** The product view, for the modal of the menu and cart pages and for its own route. */
@NgModule({
  imports: [SharedModule, ProductSizesComponent],
  declarations: [ProductPage],
  exports: [ProductPage],
})
export class ProductViewModule {}
