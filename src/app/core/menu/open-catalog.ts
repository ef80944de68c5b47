import { Router } from '@angular/router';
import { preorder } from '../utils/preorder';
import { NavService } from './nav.service';
import { ShopService } from './shop.service';

/** The menu of the selected shop; without one, shop selection first, with the menu as the way back. */
export function openCatalog(router: Router, nav: NavService, shops: ShopService): void {
  preorder(
    shops.selected?.id,
    (url) => void router.navigateByUrl(url),
    (path) => nav.setPathBack(path),
  );
}
