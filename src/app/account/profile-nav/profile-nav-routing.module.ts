/*
 * Maps the empty path to the section list, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProfileNavPage } from './profile-nav.page';

const routes: Routes = [{ path: '', component: ProfileNavPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfileNavPageRoutingModule {}
