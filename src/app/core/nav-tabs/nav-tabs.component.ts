/*
 * Runs the bottom bar: it marks the active tab, opens pages, holds the "Ещё" menu and counts quick
 * taps that lead to the diagnostics page. Two subscriptions feed the view, one from the stored
 * settings for the theme entry and one from router events for the current path and for closing the
 * menu. Both end with the component. Since change detection is OnPush, they mark the view
 * themselves after changing a field.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { ColorSchemeComponent } from '../dialogs/color-scheme/color-scheme.component';
import { DialogLauncher } from '../dialogs/dialog-launcher.service';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../settings/config.service';
import { NavService } from '../menu/nav.service';
import { ShopService } from '../menu/shop.service';
import { selectConfig } from '../store';
import { openCatalog } from '../menu/open-catalog';

/**
 * Measured from the second tap of a round, not from the latest one.
 */
const TAP_WINDOW_MS = 3000;
const TAPS_TO_DEBUG = 10;

export const COLOR_SCHEME_DIALOG: MatDialogConfig = {
  panelClass: ['panel-colorscheme', 'text-center'],
  hasBackdrop: true,
  width: '90%',
  maxHeight: '90%',
};

/**
 * Shared by all bars, so that each instance gets its own menu id even when several exist at once.
 */
let nextId = 0;

/**
 * The bottom bar of the main pages; each page has its own, with its own tap
 * count. The "Ещё" menu is drawn by the bar itself, without a screen-wide
 * backdrop, so that quick repeated taps keep reaching the "Ещё" button.
 */
@Component({
  selector: 'app-nav-tabs',
  templateUrl: './nav-tabs.component.html',
  styleUrl: './nav-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:click)': 'onDocumentClick($event)',
    '(document:keydown.escape)': 'closeMore()',
  },
  standalone: false,
})
export class NavTabsComponent {
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavService);
  private readonly shops = inject(ShopService);
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(DialogLauncher);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cd = inject(ChangeDetectorRef);

  countClick = 0;
  readonly config$ = this.store.select(selectConfig);
  /** Whether the settings that arrived allow the colour-scheme choice. */
  showColorScheme = false;
  dialogColorSchemeRef: MatDialogRef<ColorSchemeComponent> | undefined;
  menuOpen = false;
  readonly menuId = `nav-more-${nextId++}`;
  /**
   * Read at creation because the navigation that brought the page up may have ended before this
   * bar subscribes to router events.
   */
  private path = pathOf(this.router.url);

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.config$.pipe(takeUntilDestroyed(destroyRef)).subscribe((config) => {
      // a number or its text, as the server sends it: "0" hides the entry too
      const darkMode = Number(config?.app?.darkMode);
      // Missing settings give NaN, which is not finite, so the entry stays hidden until a usable
      // value arrives.
      this.showColorScheme = Number.isFinite(darkMode) && darkMode !== 0;
      this.cd.markForCheck();
    });
    this.router.events.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.menuOpen = false;
      } else if (event instanceof NavigationEnd) {
        // The address after redirects is where the user really is, so the tab is matched against
        // that.
        this.path = pathOf(event.urlAfterRedirects);
      } else {
        return;
      }
      this.cd.markForCheck();
    });
  }

  isActive(route: string): boolean {
    // A plain text prefix: "/profile" matches "/profile/history", and would also match a longer
    // name that begins the same way.
    return this.path.startsWith(route);
  }

  isSignedIn(): boolean {
    return this.auth.isUserLoggedIn();
  }

  isDark(): boolean {
    return this.config.darkColorScheme;
  }

  /**
   * Test mode only: the shop the menu is for. Its title and address are
   * shown as text, on two lines.
   */
  testShop(): { title: string; address: string } | null {
    if (!this.config.getTest()) {
      return null;
    }
    const shop = this.shops.selected;
    // One of the two is enough to show the line; the missing one becomes an empty string below.
    if (!shop?.title && !shop?.address) {
      return null;
    }
    return { title: shop.title ?? '', address: shop.address ?? '' };
  }

  open(url: string): void {
    this.menuOpen = false;
    void this.router.navigateByUrl(url);
  }

  openCatalog(): void {
    openCatalog(this.router, this.nav, this.shops);
  }

  openReviews(): void {
    this.menuOpen = false;
    void this.router.navigate(['/reviews'], { queryParams: { type: 'review' } });
  }

  openMore(event: Event): void {
    // Set before counting: the tenth tap ends in open(), which closes the menu again. In the
    // reverse order the menu would stay open over the move to diagnostics.
    this.menuOpen = true;
    this.changeMode(event);
  }

  closeMore(): void {
    this.menuOpen = false;
  }

  onDocumentClick(event: Event): void {
    // The tap that opens the menu also bubbles up to the document. Without the host check that
    // same tap would close the menu at once.
    if (this.menuOpen && !this.host.nativeElement.contains(event.target as Node | null)) {
      this.menuOpen = false;
    }
  }

  /** Ten quick taps on "Ещё" open the diagnostics page. */
  changeMode(_event?: Event): void {
    this.countClick++;
    this.config.log('NavTabsComponent/changeMode/countClick', this.countClick);
    // Equality, not >=, gives one timer per round. Reaching ten does not cancel it, so it can also
    // clear taps of the next round made before it fires.
    if (this.countClick === 2) {
      setTimeout(() => {
        this.countClick = 0;
        this.config.log('NavTabsComponent/changeMode/countClickTimer', this.countClick);
      }, TAP_WINDOW_MS);
    }
    if (this.countClick >= TAPS_TO_DEBUG) {
      this.countClick = 0;
      this.open('/debug');
    }
  }

  dialogColorScheme(): void {
    this.menuOpen = false;
    void this.openColorScheme(COLOR_SCHEME_DIALOG);
  }

  async openColorScheme(options: MatDialogConfig): Promise<void> {
    try {
      this.dialogColorSchemeRef = await this.dialogs.openColorScheme(options);
    } catch (error) {
      // The caller does not wait for this promise, so a failure is logged here and would otherwise
      // become an unhandled rejection. The earlier dialog reference is then kept.
      this.config.log('NavTabsComponent/openColorScheme failed', error, 'error');
    }
  }
}

function pathOf(url: string): string {
  // "/catalog?category=3" gives "/catalog"; an address without a query or fragment comes back
  // whole.
  return url.split(/[?#]/)[0];
}
