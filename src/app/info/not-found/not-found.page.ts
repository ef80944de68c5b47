import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { distinctUntilChanged, map, Subscription } from 'rxjs';
import { ConfigService } from '../../core/settings/config.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { StaticService } from '../../core/content/static.service';
import { redact } from '../../core/http/redact';

/**
 * An address that leads nowhere. Before saying so it tries the address's
 * last segment as the name of an information page.
 */
@Component({
  selector: 'app-not-found',
  templateUrl: './not-found.page.html',
  styleUrl: '../info-page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFoundPage {
  private readonly pages = inject(StaticService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private lookup: Subscription | undefined;

  constructor() {
    const firebase = inject(FirebaseService);
    void inject(Platform)
      .ready()
      .then(() => firebase.logScreen(ANALYTICS_SCREENS.notFound));
    // Shown again (going back), the page gets its parameters again: that is no new address.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('name')),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((name) => this.getPage(name));
  }

  /** Left before the answer came: the answer no longer concerns the customer. */
  ionViewWillLeave(): void {
    this.lookup?.unsubscribe();
  }

  private getPage(name: string | null): void {
    this.lookup?.unsubscribe();
    if (!name) {
      return;
    }
    this.config.log('NotFoundPage/getPage/params', { name });
    const { ticket, page$ } = this.pages.get(name);
    this.lookup = page$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (page) => {
        this.lookup?.unsubscribe();
        if (!this.pages.keep(ticket, page)) {
          return;
        }
        this.config.log('NotFoundPage/getPage/selected', page);
        if (page.id > 0 && page.name) {
          // one encoded segment: a name such as "../debug" stays a page name
          void this.router.navigate(['/page', page.name], { skipLocationChange: true });
        } else {
          void this.router.navigateByUrl('/not-found');
        }
      },
      error: (error: unknown) => console.error('NotFoundPage/getPage', redact(error)),
    });
  }
}
