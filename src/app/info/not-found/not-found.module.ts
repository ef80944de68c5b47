/*
 * Bundles NotFoundPage with its route and the shared declarations, so it can be loaded as one
 * feature module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { NotFoundPageRoutingModule } from './not-found-routing.module';
import { NotFoundPage } from './not-found.page';

@NgModule({
  imports: [SharedModule, NotFoundPageRoutingModule],
  declarations: [NotFoundPage],
})
export class NotFoundPageModule {}
