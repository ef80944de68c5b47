import { NgModule } from '@angular/core';
import { TruncatePipe } from './truncate.pipe';

/** Text pipes for the pages that use them. */
@NgModule({
  declarations: [TruncatePipe],
  exports: [TruncatePipe],
})
export class PipesModule {}
