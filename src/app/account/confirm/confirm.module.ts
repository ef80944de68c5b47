import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ConfirmPageRoutingModule } from './confirm-routing.module';
import { ConfirmPage } from './confirm.page';

@NgModule({
  imports: [SharedModule, ConfirmPageRoutingModule],
  declarations: [ConfirmPage],
})
export class ConfirmPageModule {}
