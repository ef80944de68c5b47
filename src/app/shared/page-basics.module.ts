import { CommonModule } from '@angular/common';
import { DOCUMENT, inject, NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Router, RouterModule } from '@angular/router';
import { NavTabsModule } from '../core/nav-tabs/nav-tabs.module';
import { NoticeService } from '../core/notices/notice.service';
import { backClosesIonicOverlays } from '../core/ui/back-closes-overlays';

const IONIC = [
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
];

/**
 * What every page needs except forms: the pages without a form field (the
 * menu, the product view) import this one, so that they do not download the
 * forms modules; the others import `SharedModule`.
 */
@NgModule({
  imports: [CommonModule, RouterModule, NavTabsModule, ...IONIC],
  exports: [CommonModule, RouterModule, NavTabsModule, ...IONIC],
  providers: [NoticeService],
})
export class PageBasicsModule {
  constructor() {
    // Every page comes with this module, so back closes the overlays of every page.
    const router = inject(Router);
    backClosesIonicOverlays(inject(DOCUMENT), () => router.currentNavigation() !== null);
  }
}
