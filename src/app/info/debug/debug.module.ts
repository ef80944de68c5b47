import { NgModule } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SharedModule } from '../../shared/shared.module';
import { DebugPageRoutingModule } from './debug-routing.module';
import { DebugPage } from './debug.page';

@NgModule({
  imports: [SharedModule, IonToggle, DebugPageRoutingModule],
  declarations: [DebugPage],
})
export class DebugPageModule {}
