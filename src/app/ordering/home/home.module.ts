import { NgModule } from '@angular/core';
import { PageBasicsModule } from '../../shared/page-basics.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [PageBasicsModule, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}
