import { NgModule } from '@angular/core';
import { SafePipe } from './safe.pipe';

/** The payment pages' `safe` pipe, on its own so that no other page carries it. */
@NgModule({
  declarations: [SafePipe],
  exports: [SafePipe],
})
export class SafePipeModule {}
