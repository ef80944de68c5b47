import { Component, inject, Input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { MarkupPipe } from '../../shared/pipes/markup.pipe';
import { NavItem } from '../models';
import { ConfigService } from '../settings/config.service';
import { ShopService } from '../menu/shop.service';
import { escapeHtml } from '../utils/html';
import { linkTarget, ServerLinks } from '../../shared/server-link';
import { toggleNavMenu } from './nav-toggle';

/** `anchor` as the server sends it, a number or its text; anything else is no kind. */
function anchorKind(item: NavItem): 'route' | 'link' | null {
  const anchor: unknown = item?.anchor;
  if (typeof anchor !== 'number' && (typeof anchor !== 'string' || anchor.trim() === '')) {
    return null;
  }
  const value = Number(anchor);
  return value === 0 ? 'route' : value === 1 ? 'link' : null;
}

/** The side menu: the server's navigation items, the profile, the company page and the version. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [MarkupPipe, RouterLink, IonRouterLinkWithHref, IonMenu, IonHeader, IonToolbar, IonContent, IonFooter],
})
export class SideMenuComponent {
  readonly config = inject(ConfigService);
  private readonly shops = inject(ShopService);
  private readonly menu = inject(MenuController);
  private readonly links = inject(ServerLinks);

  @Input() items: NavItem[] = [];

  /** The test-mode line under the shop-selection entry: the selected shop's title and address. */
  shopLine(): string {
    const shop = this.shops.selected;
    if (!this.config.isTest() || !shop || !shop.id) {
      return '';
    }
    return `${escapeHtml(shop.title)} <br>(${escapeHtml(shop.address)})`;
  }

  entryKind(item: NavItem): 'route' | 'link' | null {
    return anchorKind(item);
  }

  /** The address of a plain-link entry, only when the app would follow it. */
  linkHref(item: NavItem): string | undefined {
    const href = `${item.link ?? ''}#${item.hash ?? ''}`;
    return linkTarget(href) ? href : undefined;
  }

  /** A plain-link entry never uses the browser's own navigation: app paths go through the router. */
  openLink(event: Event, item: NavItem): void {
    event.preventDefault();
    this.setNavToggle();
    this.links.follow(this.linkHref(item));
  }

  setNavToggle(): void {
    void toggleNavMenu(this.menu);
  }
}
