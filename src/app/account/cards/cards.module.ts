/*
 * Bundles the cards page with its route, the shared controls and the expansion panels;
 * `QrCodeComponent` is standalone and therefore imported, while `CardsPage` is declared here.
 */
import { NgModule } from '@angular/core';
import { MatExpansionModule } from '@angular/material/expansion';
import { ControlsModule } from '../../shared/controls.module';
import { SharedModule } from '../../shared/shared.module';
import { CardsPageRoutingModule } from './cards-routing.module';
import { CardsPage } from './cards.page';
import { QrCodeComponent } from './qr-code.component';

@NgModule({
  imports: [SharedModule, ControlsModule, MatExpansionModule, QrCodeComponent, CardsPageRoutingModule],
  declarations: [CardsPage],
})
export class CardsPageModule {}
