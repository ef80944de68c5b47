import { NgModule } from '@angular/core';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { CodeStepModule } from '../code-step/code-step.module';
import { UpdatePage } from './update.page';

/** The one-field editor, for the modal of the personal data page and for its own route. */
@NgModule({
  imports: [SharedModule, ControlsModule, CodeStepModule],
  declarations: [UpdatePage],
  exports: [UpdatePage],
})
export class UpdateViewModule {}
