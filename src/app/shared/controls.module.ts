import { ModuleWithProviders, NgModule } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconRegistry } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { NameErrorComponent } from './name-error.component';
import { PhoneInputDirective } from './phone-input.directive';

// Only the Material controls that pages use; dialogs, tabs and the rest are
// imported by the lazy modules that show them.
const CONTROLS = [MatFormFieldModule, MatInputModule, NameErrorComponent, PhoneInputDirective];

@NgModule({
  imports: CONTROLS,
  exports: CONTROLS,
})
export class ControlsModule {
  static forRoot(): ModuleWithProviders<ControlsModule> {
    return { ngModule: ControlsModule, providers: [MatIconRegistry] };
  }
}
