import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { SharedModule } from '../../shared/shared.module';
import { DebugPageRoutingModule } from './debug-routing.module';
import { DebugPage } from './debug.page';

@NgModule({
  imports: [SharedModule, DebugPageRoutingModule],
  declarations: [DebugPage],
  // The switch element itself, not Ionic's Angular wrapper: the wrapper's form
  // binding would pull the forms package into the first chunk. The page binds
  // `checked` and listens to `ionChange` directly.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DebugPageModule {
  constructor() {
    defineToggle();
  }
}
