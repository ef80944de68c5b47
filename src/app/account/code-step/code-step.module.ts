import { NgModule } from '@angular/core';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { CodeStepComponent } from './code-step.component';

/** The SMS code form of the code page and of the one-field editor. */
@NgModule({
  imports: [SharedModule, ControlsModule],
  declarations: [CodeStepComponent],
  exports: [CodeStepComponent],
})
export class CodeStepModule {}
