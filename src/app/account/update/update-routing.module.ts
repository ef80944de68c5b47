/*
 * Maps the empty path below a parent route to UpdatePage and re-exports the router directives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { UpdatePage } from './update.page';

const routes: Routes = [{ path: '', component: UpdatePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UpdatePageRoutingModule {}
