/*
 * Joins the deletion screen with its route; the view module stays usable elsewhere without that
 * route.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { DeletePageRoutingModule } from './delete-routing.module';
import { DeleteViewModule } from './delete-view.module';

@NgModule({
  imports: [SharedModule, DeleteViewModule, DeletePageRoutingModule],
})
export class DeletePageModule {}
