import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Banner } from '../../../core/models/banner.model';
import { BannerService } from '../../../core/menu/banner.service';
import { ConfigService } from '../../../core/settings/config.service';
import { isAppPath } from '../../../core/utils/app-path';
import { Pictures } from '../../../shared/pictures';
import { registerCarousel } from './carousel';

/** The banner carousel of the menu page: each banner a link into the app. */
@Component({
  selector: 'app-slides',
  templateUrl: './slides.component.html',
  styleUrl: './slides.component.scss',
  standalone: false,
})
export class SlidesComponent {
  private readonly config = inject(ConfigService);
  private readonly banners = inject(BannerService);
  private readonly cdr = inject(ChangeDetectorRef);

  private readonly pictures = new Pictures(this.config.items, this.config.NOPHOTO);
  readonly urlBase = this.pictures.base;
  /** Unset until the list arrives; a failed request leaves the placeholder. */
  banners$?: Banner[];

  constructor() {
    this.banners
      .getAll()
      .pipe(takeUntilDestroyed())
      .subscribe({
        // the carousel shows once its element is defined, never as a pile of loose pictures;
        // without it the placeholder stays, as for a failed request
        next: (list) =>
          void registerCarousel().then((defined) => {
            if (defined) {
              this.banners$ = list;
              this.cdr.markForCheck();
            }
          }),
        error: (error) => console.error('SlidesComponent/banners', error),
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
}
