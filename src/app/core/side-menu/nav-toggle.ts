import { MenuController } from '@ionic/angular/menu-controller';

/** Enables the side menu "navbar" and opens it when closed, closes it when open. */
export function toggleNavMenu(menu: Pick<MenuController, 'enable' | 'toggle'>): Promise<boolean> {
  return menu.enable(true, 'navbar').then(() => menu.toggle('navbar'));
}
