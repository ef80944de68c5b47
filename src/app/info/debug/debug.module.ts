import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { DebugPageRoutingModule } from './debug-routing.module';
import { DebugPage } from './debug.page';

@NgModule({
  imports: [SharedModule, DebugPageRoutingModule],
  declarations: [DebugPage],
})
export class DebugPageModule {}
