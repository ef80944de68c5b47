import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { HistoryPage } from './history.page';

// Hosted by the profile shell rather than reached through a route of its own.
@NgModule({
  imports: [SharedModule],
  declarations: [HistoryPage],
  exports: [HistoryPage],
})
export class HistoryPageModule {}
