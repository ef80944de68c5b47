import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { NoticePage } from './notice.page';

// Hosted by the profile shell rather than reached through a route of its own.
@NgModule({
  imports: [SharedModule],
  declarations: [NoticePage],
  exports: [NoticePage],
})
export class NoticePageModule {}
