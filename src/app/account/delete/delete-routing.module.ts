/*
 * Gives the deletion screen a child route whose empty path matches the mounting address itself.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DeletePage } from './delete.page';

const routes: Routes = [{ path: '', component: DeletePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DeletePageRoutingModule {}
