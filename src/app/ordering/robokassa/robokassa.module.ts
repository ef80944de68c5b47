import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { RobokassaPageRoutingModule } from './robokassa-routing.module';
import { RobokassaPage } from './robokassa.page';

@NgModule({
  imports: [SharedModule, RobokassaPageRoutingModule],
  declarations: [RobokassaPage],
})
export class RobokassaPageModule {}
