import { DOCUMENT } from '@angular/common';
import { Component, computed, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { Subscription, takeWhile } from 'rxjs';
import { ActionsService } from '../../core/menu/actions.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ConfigService } from '../../core/settings/config.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { ShopService } from '../../core/menu/shop.service';
import { promotionsFeature, selectConfig, selectPromotions } from '../../core/store';
import { serverBase } from '../../core/settings/server-base';
import { textOfMarkup } from '../../core/ui/markup-text';
import { loadTrustHtml } from '../../core/ui/trusted-html';
import { ServerLinks } from '../../shared/server-link';

/**
 * The list the store holds before any answer: an answer, even an empty one,
 * replaces it, so that "no promotions" is told only once the server has said so.
 */
const NOT_YET_LOADED = promotionsFeature.reducer(undefined, { type: '' }).items;

@Component({
  selector: 'app-actions',
  templateUrl: './actions.page.html',
  styleUrl: './actions.page.scss',
  standalone: false,
})
export class ActionsPage implements OnInit {
  private readonly store = inject(Store);
  /** Links inside the promotion texts go only where the app lets them. */
  readonly links = inject(ServerLinks);
  private readonly platform = inject(Platform);
  private readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly firebase = inject(FirebaseService);
  private readonly actions = inject(ActionsService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly promotions$ = this.store.select(selectPromotions);
  readonly config$ = this.store.select(selectConfig);
  readonly urlBase = serverBase(this.config.items);
  private readonly promotions = inject(PromotionsService);
  private readonly listed = toSignal(this.promotions$, { initialValue: [] });
  /** No list yet and none has come: the customer is told that it is on its way. */
  readonly waiting = computed(() => this.listed().length === 0 && !this.promotions.answered());
  readonly plainText = textOfMarkup;
  readonly notYetLoaded = NOT_YET_LOADED;
  /** Where the customer goes on from an empty list: the chosen shop's menu, else the shop selection. */
  readonly menuAddress = inject(ShopService).selected.id > 0 ? '/catalog' : '/select-shop';

  constructor() {
    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.actions));
    // the texts are markup: this page is where the cleaner is needed, first page or not
    loadTrustHtml().catch((error: unknown) => console.error('ActionsPage/cleaner', error));
  }

  ngOnInit(): void {
    if (this.outlet) {
      this.outlet.swipeGesture = false;
    }
    this.scrollTop();
    this.config$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => this.global.presentPageNotices(settings, 'actions'));
  }

  reload(): void {
    this.config.reload();
  }

  scrollTop(): void {
    this.document.defaultView?.scrollTo?.(0, 0);
  }

  /** Loads the action texts into ActionsService until a non-empty list arrives. */
  getActions(): Subscription {
    return this.actions
      .getAll()
      .pipe(takeWhile((list) => !(Array.isArray(list) && list.length > 0), true))
      .subscribe((list) => this.actions.items$.next(list));
  }
}
