import { NgModule } from '@angular/core';
import { MarkupPipe } from './markup.pipe';
import { TruncatePipe } from './truncate.pipe';

/** Text pipes for the pages that use them. */
@NgModule({
  imports: [MarkupPipe],
  declarations: [TruncatePipe],
  exports: [TruncatePipe, MarkupPipe],
})
export class PipesModule {}
