import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProfileNavPageRoutingModule } from './profile-nav-routing.module';
import { ProfileNavPage } from './profile-nav.page';

@NgModule({
  imports: [SharedModule, ProfileNavPageRoutingModule],
  declarations: [ProfileNavPage],
})
export class ProfileNavPageModule {}
