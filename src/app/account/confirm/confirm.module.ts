/*
 * Declares the confirm page and joins its route with the SMS code form that CodeStepModule exports
 * for its template.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { CodeStepModule } from '../code-step/code-step.module';
import { ConfirmPageRoutingModule } from './confirm-routing.module';
import { ConfirmPage } from './confirm.page';

@NgModule({
  imports: [SharedModule, CodeStepModule, ConfirmPageRoutingModule],
  declarations: [ConfirmPage],
})
export class ConfirmPageModule {}
