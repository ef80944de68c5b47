import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ReviewsPageRoutingModule } from './reviews-routing.module';
import { ReviewsPage } from './reviews.page';

@NgModule({
  imports: [SharedModule, ReviewsPageRoutingModule],
  declarations: [ReviewsPage],
})
export class ReviewsPageModule {}
