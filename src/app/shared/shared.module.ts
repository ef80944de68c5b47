import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { PageBasicsModule } from './page-basics.module';

/**
 * What every page module with forms imports. The Material form controls
 * (`ControlsModule`) are imported only by the pages with form fields, so that
 * the home page and the menu do not download them.
 */
@NgModule({
  imports: [PageBasicsModule, FormsModule, ReactiveFormsModule],
  exports: [PageBasicsModule, FormsModule, ReactiveFormsModule],
})
export class SharedModule {}
