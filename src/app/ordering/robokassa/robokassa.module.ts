import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SafePipeModule } from '../../shared/pipes/safe-pipe.module';
import { SharedModule } from '../../shared/shared.module';
import { RobokassaPageRoutingModule } from './robokassa-routing.module';
import { RobokassaPage } from './robokassa.page';

@NgModule({
  imports: [SharedModule, SafePipeModule, RobokassaPageRoutingModule],
  declarations: [RobokassaPage],
  // The payment view is opened as a modal through this module's own controller.
  providers: [ModalController],
})
export class RobokassaPageModule {}
