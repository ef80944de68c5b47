/*
 * Declares ActionsPage and joins it to its child route, the shared module and two standalone Ionic
 * card components that its template may use.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { SharedModule } from '../../shared/shared.module';
import { ActionsPageRoutingModule } from './actions-routing.module';
import { ActionsPage } from './actions.page';

@NgModule({
  imports: [SharedModule, ActionsPageRoutingModule, IonCard, IonCardContent],
  declarations: [ActionsPage],
})
export class ActionsPageModule {}
