/*
 * Puts the information page together with its child routes and the shared module it draws on.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { StaticPageRoutingModule } from './static-routing.module';
import { StaticPage } from './static.page';

@NgModule({
  imports: [SharedModule, StaticPageRoutingModule],
  declarations: [StaticPage],
})
export class StaticPageModule {}
