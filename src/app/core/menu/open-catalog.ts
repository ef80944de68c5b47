import { Router } from '@angular/router';
import { NavService } from './nav.service';
import { ShopService } from './shop.service';

/** The menu of the selected shop; without one, shop selection first, with the menu as the way back. */
export function openCatalog(router: Router, nav: NavService, shops: ShopService): void {
  if ((shops.selected?.id ?? 0) > 0) {
    void router.navigateByUrl('/catalog');
    return;
  }
  nav.setPathBack('/catalog');
  void router.navigateByUrl('/select-shop');
}
