/*
 * Binds the two order pages to their routes and to the form controls, pipes and cards their
 * templates draw on. Both pages are declared here, so they share these imports: a declared
 * component can use only what its own module imports or declares. The submission is provided by
 * the module and not by a page, which gives both pages the same instance.
 */
import { NgModule } from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatRadioModule } from '@angular/material/radio';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { PipesModule } from '../../shared/pipes/pipes.module';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { CheckoutViewModule } from '../checkout/checkout-view.module';
import { OrderPageRoutingModule } from './order-routing.module';
import { OrderPage } from './order.page';
import { OrderMakePage } from './order-make.page';
import { OrderSubmission } from './order-submission.service';

@NgModule({
  imports: [
    SharedModule,
    ControlsModule,
    PipesModule,
    MatRadioModule,
    MatCheckboxModule,
    IonCard,
    IonCardContent,
    CheckoutViewModule,
    OrderPageRoutingModule,
  ],
  declarations: [OrderPage, OrderMakePage],
  // the submission outlives the page: an online wait goes on after the page is gone
  providers: [ModalController, OrderSubmission],
})
export class OrderPageModule {}
