import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProfileNavPageRoutingModule } from './profile-nav-routing.module';
import { ProfileNavPage } from './profile-nav.page';

/** The section list without a route, for the profile shell to host. */
@NgModule({
  imports: [SharedModule],
  declarations: [ProfileNavPage],
  exports: [ProfileNavPage],
})
export class ProfileNavListModule {}

// The section list as a page of its own, without the shell.
@NgModule({
  imports: [ProfileNavListModule, ProfileNavPageRoutingModule],
})
export class ProfileNavPageModule {}
