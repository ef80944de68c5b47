/*
 * Declares UserPage and imports its routes, the shared parts and the view modules of the update
 * and delete screens, which the page opens as dialogs without changing route.
 */
import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../shared/shared.module';
import { DeleteViewModule } from '../delete/delete-view.module';
import { UpdateViewModule } from '../update/update-view.module';
import { UserPageRoutingModule } from './user-routing.module';
import { UserPage } from './user.page';

@NgModule({
  imports: [SharedModule, UserPageRoutingModule, UpdateViewModule, DeleteViewModule],
  declarations: [UserPage],
  providers: [ModalController],
})
export class UserPageModule {}
