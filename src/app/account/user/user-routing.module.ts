/*
 * Maps the empty child path to UserPage and loads the update and delete modules lazily, when their
 * paths are first visited, so they stay out of this bundle.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { UserPage } from './user.page';

const routes: Routes = [
  { path: '', component: UserPage },
  { path: 'update', loadChildren: () => import('../update/update.module').then((m) => m.UpdatePageModule) },
  { path: 'delete', loadChildren: () => import('../delete/delete.module').then((m) => m.DeletePageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UserPageRoutingModule {}
