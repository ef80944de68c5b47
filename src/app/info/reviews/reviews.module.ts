/*
 * Declares the review page beside the shared, control and Material modules and brings in its child
 * route, so one import gives the page with its routing, as the spec does.
 */
import { NgModule } from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatSelectModule } from '@angular/material/select';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { ReviewsPageRoutingModule } from './reviews-routing.module';
import { ReviewsPage } from './reviews.page';

@NgModule({
  imports: [SharedModule, ControlsModule, MatCheckboxModule, MatSelectModule, ReviewsPageRoutingModule],
  declarations: [ReviewsPage],
})
export class ReviewsPageModule {}
