/*
 * Maps the empty child path to NotconnectPage, so the parent route alone decides where the page
 * appears.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotconnectPage } from './notconnect.page';

const routes: Routes = [{ path: '', component: NotconnectPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotconnectPageRoutingModule {}
