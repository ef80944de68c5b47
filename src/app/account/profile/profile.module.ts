import { NgModule } from '@angular/core';
import { ConfigService } from '../../core/settings/config.service';
import { NavService } from '../../core/menu/nav.service';
import { ShopService } from '../../core/menu/shop.service';
import { SharedModule } from '../../shared/shared.module';
import { AuthPageModule } from '../auth/auth.module';
import { ProfileNavListModule } from '../profile-nav/profile-nav.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

// The account's pages get their own settings, page chrome and shop services;
// the way back and the selected shop still reach them through per-run storage.
@NgModule({
  imports: [SharedModule, ProfilePageRoutingModule, AuthPageModule, ProfileNavListModule],
  declarations: [ProfilePage],
  providers: [ConfigService, NavService, ShopService],
})
export class ProfilePageModule {}
