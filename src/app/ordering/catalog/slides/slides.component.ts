import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Banner } from '../../../core/models/banner.model';
import { BannerService } from '../../../core/menu/banner.service';
import { ConfigService } from '../../../core/settings/config.service';
import { whenIdle } from '../../../core/start/schedule';
import { isAppPath } from '../../../core/utils/app-path';
import { Pictures } from '../../../shared/pictures';
import { CAROUSEL } from './carousel';

/** How long after the first page an idle moment is waited for before the carousel's code comes. */
const CAROUSEL_IDLE_CAP_MS = 2000;

/**
 * The banner carousel of the menu page: each banner a link into the app.
 *
 * The banners are in the page as soon as their list arrives; until the carousel's code is there
 * the first one shows on its own, in the very box the carousel gives it, and its link works. The
 * code comes once the first page is drawn, the browser is idle and the first picture is in, or
 * at the first touch of the banner, and the carousel then takes over the same elements.
 */
@Component({
  selector: 'app-slides',
  templateUrl: './slides.component.html',
  styleUrl: './slides.component.scss',
  // drawn again only when the list comes: not at every tap on the menu below it
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SlidesComponent {
  private readonly config = inject(ConfigService);
  private readonly banners = inject(BannerService);
  private readonly registerCarousel = inject(CAROUSEL);

  private readonly pictures = new Pictures(this.config.items, this.config.NOPHOTO);
  readonly urlBase = this.pictures.base;
  /** Unset until the list arrives; a failed request leaves the placeholder. */
  readonly banners$ = signal<Banner[] | undefined>(undefined);

  private readonly alive = new AbortController();
  private idle = false;
  private firstPictureIn = false;
  private carouselAsked = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.alive.abort());
    whenIdle(
      () => {
        this.idle = true;
        this.startWhenReady();
      },
      CAROUSEL_IDLE_CAP_MS,
      this.alive.signal,
    );
    this.banners
      .getAll()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (list) => {
          this.banners$.set(list);
          this.startWhenReady();
        },
        error: (error) => console.error('SlidesComponent/banners', error),
      });
  }

  /** The first picture has loaded or failed: the carousel's code no longer competes with it. */
  firstPictureDone(): void {
    this.firstPictureIn = true;
    this.startWhenReady();
  }

  /** The customer reaches for the banners: the carousel is wanted now. */
  startCarousel(): void {
    if (this.carouselAsked || this.alive.signal.aborted) {
      return;
    }
    this.carouselAsked = true;
    void this.registerCarousel().then((defined) => {
      // a failed fetch leaves the first banner in place; the next touch tries again
      this.carouselAsked = defined;
    });
  }

  /** Where a banner leads; null for an address outside the app. */
  linkOf(banner: Banner): string | null {
    const path = banner.urlHash ? banner.urlPath : banner.url;
    return isAppPath(path) ? path : null;
  }

  picture(banner: Banner): string {
    return this.pictures.src('storage', banner.small_image_filename);
  }

  private startWhenReady(): void {
    const list = this.banners$();
    if (this.idle && list && (this.firstPictureIn || list.length === 0)) {
      this.startCarousel();
    }
  }
}
