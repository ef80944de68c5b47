import { Component, inject, Input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavItem } from '../models';
import { ConfigService } from '../services/config.service';
import { ShopService } from '../services/shop.service';
import { escapeHtml } from '../utils/html';

/** The side menu: the server's navigation items, the profile, the company page and the version. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
    RouterLink,
    IonRouterLink,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
  ],
})
export class SideMenuComponent {
  readonly config = inject(ConfigService);
  private readonly shops = inject(ShopService);
  private readonly menu = inject(MenuController);

  @Input() items: NavItem[] = [];

  /** The test-mode line under the shop-selection entry: the selected shop's title and address. */
  shopLine(): string {
    const shop = this.shops.selected;
    if (!this.config.isTest() || !shop || !shop.id) {
      return '';
    }
    return `${escapeHtml(shop.title)} <br>(${escapeHtml(shop.address)})`;
  }

  setNavToggle(): void {
    void this.menu.enable(true, 'navbar').then(() => this.menu.toggle('navbar'));
  }
}
