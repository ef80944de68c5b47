import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { DeletePageRoutingModule } from './delete-routing.module';
import { DeletePage } from './delete.page';

@NgModule({
  imports: [SharedModule, DeletePageRoutingModule],
  declarations: [DeletePage],
})
export class DeletePageModule {}
