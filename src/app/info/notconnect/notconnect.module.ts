/*
 * Bundles NotconnectPage with its route and the shared declarations, so that it can be loaded as
 * one feature module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { NotconnectPageRoutingModule } from './notconnect-routing.module';
import { NotconnectPage } from './notconnect.page';

@NgModule({
  imports: [SharedModule, NotconnectPageRoutingModule],
  declarations: [NotconnectPage],
})
export class NotconnectPageModule {}
