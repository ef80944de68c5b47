import { NgModule } from '@angular/core';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { ConfirmPageRoutingModule } from './confirm-routing.module';
import { ConfirmPage } from './confirm.page';

@NgModule({
  imports: [SharedModule, ControlsModule, ConfirmPageRoutingModule],
  declarations: [ConfirmPage],
})
export class ConfirmPageModule {}
