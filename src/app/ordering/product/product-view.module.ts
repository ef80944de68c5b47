import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProductPage } from './product.page';

/** The product view, for the modal of the menu and cart pages and for its own route. */
@NgModule({
  imports: [SharedModule],
  declarations: [ProductPage],
  exports: [ProductPage],
})
export class ProductViewModule {}
