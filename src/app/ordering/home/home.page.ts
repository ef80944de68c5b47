/*
 * Wires the page to app-wide services when it is initialised: the settings from the store go to
 * the notices service while the page lives, and the reload on resume is switched on. The two
 * openers only navigate away, one through the shared catalog helper and one by URL.
 */
import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { ShopService } from '../../core/menu/shop.service';
import { selectConfig } from '../../core/store';
import { ResumeReload } from '../../core/start/resume-reload.service';
import { openCatalog } from '../../core/menu/open-catalog';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavService);
  private readonly shops = inject(ShopService);
  private readonly resume = inject(ResumeReload);
  private readonly destroyRef = inject(DestroyRef);

  readonly config$ = this.store.select(selectConfig);

  ngOnInit(): void {
    // The destroy ref is passed in because ngOnInit runs outside an injection context. Each new
    // settings value presents the notices again.
    this.config$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => this.global.presentPageNotices(settings, 'home'));
    // Not tied to destroyRef: the watch outlives this page, and a second page instance adds no
    // second one.
    this.resume.watch();
  }

  openCatalog(): void {
    openCatalog(this.router, this.nav, this.shops);
  }

  openCards(): void {
    void this.router.navigateByUrl('/cards');
  }
}
