/*
 * Opens the same page with or without a `name` segment; without one, StaticPage requests nothing.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StaticPage } from './static.page';

const routes: Routes = [
  { path: '', component: StaticPage },
  { path: ':name', component: StaticPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StaticPageRoutingModule {}
