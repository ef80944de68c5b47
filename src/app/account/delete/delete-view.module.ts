import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { DeletePage } from './delete.page';

/** The deletion screen, for the modal of the personal data page, the profile's section and its own route. */
@NgModule({
  imports: [SharedModule],
  declarations: [DeletePage],
  exports: [DeletePage],
})
export class DeleteViewModule {}
