import { CurrencyPipe } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { take } from 'rxjs';
import { Category, Product } from '../../core/models';
import { BannerService } from '../../core/menu/banner.service';
import { ConfigService } from '../../core/settings/config.service';
import {
  isPictureUrl,
  MENU_SCREEN_CARDS,
  MENU_SCREEN_KEY,
  MENU_SCREEN_TABS,
  MenuScreen,
  MenuScreenCard,
  readMenuScreen,
} from '../../core/utils/menu-screen';
import { textOfMarkup } from '../../core/ui/markup-text';
import { Pictures } from '../../shared/pictures';
import { truncate } from '../../shared/pipes/truncate.pipe';
import { productSizes } from '../../shared/product-sizes.component';

const cut = (text: string, limit = 200) => (text.length > limit ? text.slice(0, limit) : text);

export interface ShownMenu {
  shop: number;
  /** the shown tabs, the first (the one shown at first) first */
  tabs: readonly { category: Category; products: readonly Product[] }[];
  /** whether the menu shows its banners */
  banners: boolean;
}

/**
 * Keeps the menu's first screen as shown, so that the next start of the menu page can draw it
 * before the app has run (the start page's script reads it; see src/first-screen/).
 */
@Injectable({ providedIn: 'root' })
export class MenuScreenStore {
  private readonly config = inject(ConfigService);
  private readonly banners = inject(BannerService);
  private readonly money = new CurrencyPipe('ru');

  remember(menu: ShownMenu): void {
    const pictures = new Pictures(this.config.items, this.config.NOPHOTO);
    const first = menu.tabs[0];
    if (!(menu.shop > 0) || !first) {
      return;
    }
    const screen: MenuScreen = {
      version: String(this.config.appInfo.versionCode),
      shop: menu.shop,
      banner: menu.banners ? '' : null,
      tabs: menu.tabs.slice(0, MENU_SCREEN_TABS).map((tab) => cut(String(tab.category.title ?? ''), 60)),
      cards: first.products.slice(0, MENU_SCREEN_CARDS).map((product) => this.card(product, pictures)),
    };
    if (!screen.cards.every((card) => isPictureUrl(card.picture) && isPictureUrl(card.picture2x))) {
      return;
    }
    this.write(screen);
    if (menu.banners) {
      this.banners.shown$.pipe(take(1)).subscribe((list) => {
        const picture = list[0] ? pictures.src('storage', list[0].small_image_filename) : '';
        if (picture && isPictureUrl(picture)) {
          this.write({ ...screen, banner: picture });
        }
      });
    }
  }

  private card(product: Product, pictures: Pictures): MenuScreenCard {
    const price = (value: unknown) => this.money.transform(Number(value), 'RUB', 'symbol-narrow', '1.0-1', 'ru') ?? '';
    const picture = pictures.src('uploads', product.imgthumb);
    return {
      picture,
      picture2x: product.imgsingle ? pictures.src('uploads', product.imgsingle) : picture,
      title: cut(String(product.title ?? '')),
      size: cut(productSizes(product).map(textOfMarkup).join(' / ')),
      text: cut(textOfMarkup(truncate(product.description_short, 85, '...'))),
      price: price(product.price),
      old: product.price_old && Number(product.price_old) > 0 ? price(product.price_old) : '',
    };
  }

  /**
   * Whether the menu is to show its banners, as far as it is known before the settings come: as
   * the menu last shown for this shop by this version did; with nothing stored, yes (the settings
   * turn them off only now and then, and a box that comes late moves everything under it).
   */
  expectsBanners(shop: number): boolean {
    const stored = this.config.getLocalStorage(this.config.keys(MENU_SCREEN_KEY));
    const screen = readMenuScreen(stored, shop, String(this.config.appInfo.versionCode));
    return screen === null || screen.banner !== null;
  }

  private write(screen: MenuScreen): void {
    this.config.setLocalStorage(this.config.keys(MENU_SCREEN_KEY), JSON.stringify(screen));
  }
}
