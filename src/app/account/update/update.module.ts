/*
 * Joins the editor's view module with its route, so importing this one makes the page addressable.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { UpdatePageRoutingModule } from './update-routing.module';
import { UpdateViewModule } from './update-view.module';

@NgModule({
  imports: [SharedModule, UpdateViewModule, UpdatePageRoutingModule],
})
export class UpdatePageModule {}
