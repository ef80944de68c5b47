/*
 * Declares NavTabsComponent and exports it, so importing modules can use it in templates.
 */
import { NgModule } from '@angular/core';
import { NavTabsComponent } from './nav-tabs.component';

@NgModule({
  declarations: [NavTabsComponent],
  exports: [NavTabsComponent],
})
export class NavTabsModule {}
