import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { AuthPage } from './auth.page';

// Hosted by the profile shell rather than reached through a route of its own.
@NgModule({
  imports: [SharedModule],
  declarations: [AuthPage],
  exports: [AuthPage],
})
export class AuthPageModule {}
