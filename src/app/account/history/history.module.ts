import { NgModule } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { SharedModule } from '../../shared/shared.module';
import { HistoryPage } from './history.page';

// Hosted by the profile shell rather than reached through a route of its own.
@NgModule({
  imports: [SharedModule, IonAccordion, IonAccordionGroup],
  declarations: [HistoryPage],
  exports: [HistoryPage],
})
export class HistoryPageModule {}
