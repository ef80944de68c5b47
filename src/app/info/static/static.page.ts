import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { distinctUntilChanged, map, Subscription } from 'rxjs';
import { PageContent } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService, staticPageScreen } from '../../core/native/firebase.service';
import { StaticService } from '../../core/content/static.service';
import { OverlayRef } from '../../core/ui/overlay-ref';
import { redact } from '../../core/http/redact';
import { ServerLinks } from '../../shared/server-link';

/**
 * One of the chain's information pages by name. Each instance shows the page
 * it loaded itself, so going back shows that page again without a request.
 */
@Component({
  selector: 'app-static',
  templateUrl: './static.page.html',
  styleUrl: './static.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaticPage {
  private readonly pages = inject(StaticService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly firebase = inject(FirebaseService);
  private readonly destroyRef = inject(DestroyRef);
  readonly links = inject(ServerLinks);

  readonly page = signal<PageContent>(new PageContent());
  /** The last load failed or gave no page to show: the customer may ask again. */
  readonly failed = signal(false);
  private name: string | null = null;
  private loaded = false;
  private onScreen = true;
  private loading: { request: Subscription; overlay: OverlayRef } | undefined;

  constructor() {
    // The framework gives a page it shows again its parameters again: the same name is no new page.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('name')),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((name) => this.getItem(name));
    this.destroyRef.onDestroy(() => this.stopLoading());
  }

  /** Entered again after a load was broken off by leaving: load it now. */
  ionViewWillEnter(): void {
    const again = !this.onScreen;
    this.onScreen = true;
    if (again && !this.loaded && !this.loading && this.name) {
      this.load(this.name);
    }
  }

  /** A page left while loading closes its overlay and forgets the answer. */
  ionViewWillLeave(): void {
    this.onScreen = false;
    this.stopLoading();
  }

  private getItem(name: string | null): void {
    this.config.log('AppComponent/getItem/params', { name });
    this.stopLoading();
    this.name = name;
    this.loaded = false;
    this.page.set(new PageContent());
    if (this.name) {
      this.load(this.name);
    }
  }

  /** "Повторить" after a failed load; one load at a time. */
  retry(): void {
    if (this.name && !this.loading) {
      this.load(this.name);
    }
  }

  private load(name: string): void {
    this.failed.set(false);
    const overlay = this.config.openPageLoading(10000, 'Загрузка...');
    const { ticket, page$ } = this.pages.get(name);
    const request = page$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (page) => {
        this.stopLoading();
        this.loaded = true;
        this.page.set(page);
        // a later request (of this page or the not-found page) owns `selected` and the next step
        const latest = this.pages.keep(ticket, page);
        if (page.id > 0) {
          void this.platform.ready().then(() => this.firebase.logScreen(staticPageScreen(page.name, page.title)));
        } else if (latest && this.onScreen) {
          void this.router.navigateByUrl('/not-found');
        }
      },
      error: (error: unknown) => {
        this.stopLoading();
        console.error('StaticPage/getItem', redact(error));
        this.failed.set(true);
      },
    });
    this.loading = { request, overlay };
  }

  private stopLoading(): void {
    if (!this.loading) {
      return;
    }
    const { request, overlay } = this.loading;
    this.loading = undefined;
    request.unsubscribe();
    void overlay.dismiss().then(() => this.config.log('StaticPage/getItem: Loading dismissed'));
  }
}
