import { NgModule } from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { AuthPage } from './auth.page';

// Hosted by the profile shell rather than reached through a route of its own.
@NgModule({
  imports: [SharedModule, ControlsModule, MatCheckboxModule, IonCard, IonCardContent],
  declarations: [AuthPage],
  exports: [AuthPage],
})
export class AuthPageModule {}
