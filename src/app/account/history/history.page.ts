/*
 * Shows a signed-in customer's orders as panels: the list is requested during construction, and an
 * order's contents when its panel opens. Answers land in signals, and a computed value merges them
 * with the shops and settings into what is drawn, so the handlers just replace signal values. The
 * list is also written back to CustomerService, where the next instance of the page finds it. A
 * signed-out visitor is sent to sign in before any order request goes out.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { filter } from 'rxjs';
import { CalculatedCart, HistoryOrder, Shop } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { OrderService } from '../../core/orders/order.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { pageResumeWatch } from '../../core/start/resume-reload.service';
import { selectConfig, selectShops } from '../../core/store';
import { isRecord } from '../../core/utils/json';
import { ARCHIVED, findShop, historyLines, HistoryLines } from './history-lines';
import { supportMailLink } from '../../shared/support-link';
import { sectionParam } from '../../shared/section-param';

export const EMPTY_HISTORY_SUBJECT = 'Ошибка в разделе История заказов';

/**
 * One drawn order, rebuilt whole whenever a signal behind it changes, so nothing should be stored
 * on it: a later recomputation would drop the change.
 */
export interface HistoryPanel {
  lines: HistoryLines;
  /**
   * Undefined until the contents have arrived; the two flags below tell whether they are on the
   * way or could not be had.
   */
  cart: CalculatedCart | undefined;
  loading: boolean;
  /** The last contents request of this order failed or was refused. */
  failed: boolean;
}

/** The customer's past orders as the server keeps them, one panel each, contents on opening. */
@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HistoryPage implements OnInit {
  readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly customer = inject(CustomerService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly platform = inject(Platform);
  private readonly firebase = inject(FirebaseService);
  private readonly global = inject(GlobalService);
  private readonly orders = inject(OrderService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Needs enter and leave in step with the page's visibility. The Ionic hooks report it for a page
   * of its own, the shell's stream for a hosted one.
   */
  private readonly resumeWatch = pageResumeWatch('HistoryPage');

  readonly pageTitle = 'История заказов';
  readonly production = inject(PRODUCTION_BUILD);
  /** Read at each redraw: test mode may be switched while the page is kept. */
  testMode(): boolean {
    return this.config.getTest();
  }
  readonly pathParams = sectionParam();
  readonly settings = toSignal(this.store.select(selectConfig), { initialValue: null });
  /**
   * Empty lists are filtered out, so shops that were once loaded are not wiped by a later empty
   * value in the store; until the first real list arrives the signal holds an empty array.
   */
  readonly shops = toSignal(
    this.store.select(selectShops).pipe(filter((list): list is Shop[] => Array.isArray(list) && list.length > 0)),
    { initialValue: [] as Shop[] },
  );
  readonly supportMail = supportMailLink(this.config.items, EMPTY_HISTORY_SUBJECT);

  /** The server's list: the one kept from an earlier visit until the new answer replaces it. */
  readonly orderHistory = signal<HistoryOrder[] | undefined>(this.customer.orderHistory);
  /**
   * True just when there is no list at all to show; a failed refresh over a kept list leaves it
   * false.
   */
  readonly loadFailed = signal(false);
  /**
   * Contents by order id. An id found here is not requested again while this page lives, so failed
   * requests must never add an entry.
   */
  readonly orderCart = signal<ReadonlyMap<number, CalculatedCart>>(new Map());
  private readonly cartsLoading = signal<ReadonlySet<number>>(new Set());
  private readonly cartsFailed = signal<ReadonlySet<number>>(new Set());
  /**
   * A plain field rather than a signal, because it does nothing but guard loadHistory against
   * overlapping requests.
   */
  private historyLoading = false;

  /**
   * Joins each order with its own request state by id. If order 12 is in cartsLoading and not in
   * orderCart, its panel has loading true and cart undefined.
   */
  readonly panels = computed<HistoryPanel[]>(() => {
    // A list that has not arrived and an empty one both give no panels; orderHistory itself still
    // tells them apart, undefined against an empty array.
    const list = this.orderHistory() ?? [];
    const shops = this.shops();
    const settings = this.settings();
    const carts = this.orderCart();
    const loading = this.cartsLoading();
    const failed = this.cartsFailed();
    // The status goes through Number before the strict comparison, so a status sent as text, such
    // as "3", is compared as the number 3. Archived orders pass in test mode only.
    return list
      .filter((order) => this.testMode() || Number(order.status) !== ARCHIVED)
      .map((order) => ({
        lines: historyLines(order, shops, settings),
        cart: carts.get(order.id),
        loading: loading.has(order.id),
        failed: failed.has(order.id),
      }));
  });
  readonly anyCartLoaded = computed(() => this.orderCart().size > 0);

  constructor() {
    // The return address is stored before leaving, so it is already in place when the sign-in page
    // opens. The early return skips the analytics call and the request, but the component is still
    // created and ngOnInit still runs.
    if (!this.auth.isUserLoggedIn()) {
      this.nav.setPathBack('/profile/history');
      void this.router.navigateByUrl('/profile/auth');
      return;
    }
    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.history));
    this.loadHistory();
  }

  ngOnInit(): void {
    this.store
      .select(selectConfig)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => this.global.presentPageNotices(settings, 'history'));
    // Inside the profile shell the screen framework tells the shell, not this page, when it is shown.
    if (this.pathParams()) {
      // True counts as entering and false as leaving, the same pair of calls the Ionic hooks make
      // below.
      this.nav.shellShown$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((shown) => (shown ? this.resumeWatch.enter() : this.resumeWatch.leave()));
    }
  }

  /** A page kept in the stack is drawn again on return: what it reads (test mode) may have changed meanwhile. */
  ionViewWillEnter(): void {
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    this.config.log('HistoryPage/ionViewDidEnter');
    this.resumeWatch.enter();
  }

  ionViewWillLeave(): void {
    this.config.log('HistoryPage/ionViewWillLeave');
    this.resumeWatch.leave();
  }

  /** Asks for the list; one request at a time. */
  loadHistory(): void {
    // The flag is lowered in both handlers before anything else, so a failed request does not
    // block the next one.
    if (this.historyLoading) {
      return;
    }
    this.historyLoading = true;
    this.customer
      .getHistory()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.historyLoading = false;
          // Anything but a strict result of true counts as no list. An empty array does pass the
          // check below, so a customer without orders gets an empty history and not an error.
          const list = answer?.result === true ? answer.data?.orders : undefined;
          if (!Array.isArray(list)) {
            console.error('HistoryPage/getHistory', answer);
            this.noList();
            return;
          }
          // Kept in the service as well as in the signal: the signal ends with this page, while a
          // new instance takes its starting value from the service.
          this.customer.orderHistory = list;
          this.orderHistory.set(list);
          this.loadFailed.set(false);
          this.config.log('HistoryPage/orderHistory', list);
        },
        error: (error: unknown) => {
          this.historyLoading = false;
          console.error('HistoryPage/getHistory', error);
          this.noList();
        },
      });
  }

  /** Opening a panel loads its order's contents once; a refused answer lets the next opening ask again. */
  loadCart(id: number): void {
    // Skips orders whose contents are here or on the way. A failed order is in neither collection,
    // so opening its panel again gets past this check.
    if (this.orderCart().has(id) || this.cartsLoading().has(id)) {
      return;
    }
    // Marked before subscribing: were the answer to come synchronously, marking afterwards would
    // leave the order loading for good and block further requests.
    this.setCartLoading(id, true);
    // The old failure is withdrawn as the new attempt starts, so a panel is not loading and failed
    // at once.
    this.cartsFailed.set(toggled(this.cartsFailed(), id, false));
    this.customer
      .getCart(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.setCartLoading(id, false);
          const cart = answer?.result === true ? answer.data?.calculated : undefined;
          if (!isRecord(cart)) {
            console.error('HistoryPage/getCart', answer);
            this.cartsFailed.set(toggled(this.cartsFailed(), id, true));
            return;
          }
          // Copied from the map as it stands when the answer arrives, so contents of two orders
          // requested together both survive in either order. A new Map is needed because a signal
          // ignores being set to the same object.
          const carts = new Map(this.orderCart());
          carts.set(id, cart as CalculatedCart);
          this.orderCart.set(carts);
          this.config.log('HistoryPage/orderCart', Object.fromEntries(carts));
        },
        error: (error: unknown) => {
          this.setCartLoading(id, false);
          console.error('HistoryPage/getCart', error);
          this.cartsFailed.set(toggled(this.cartsFailed(), id, true));
        },
      });
  }

  onPanel(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const id = Number(value);
    // Null needs its own test because Number(null) is 0, which would pass as an order id. A value
    // of "12" loads order 12, while "abc" becomes NaN and is ignored.
    if (value !== undefined && value !== null && Number.isFinite(id)) {
      this.loadCart(id);
    }
  }

  getShop(id: unknown): Shop | undefined {
    return findShop(this.shops(), id);
  }

  reload(): void {
    this.config.reload();
  }

  /** Clears the device's own order list (builds that are not release builds); the server's list stays. */
  clear(): void {
    if (this.production) {
      return;
    }
    // Without a window defaultView is null, the answer is undefined and nothing is cleared. The
    // reload comes after the clearing, so the app restarts without the old entries.
    if (this.document.defaultView?.confirm('Вы хотите очистить историю заказов?')) {
      this.orders.clear();
      this.config.reload();
    }
  }

  /**
   * Shared ending of a refused answer and a failed request. A list from an earlier visit stays on
   * screen, and the failure is reported only when there is none.
   */
  private noList(): void {
    if (this.orderHistory() === undefined) {
      this.loadFailed.set(true);
    }
  }

  private setCartLoading(id: number, loading: boolean): void {
    this.cartsLoading.set(toggled(this.cartsLoading(), id, loading));
  }
}

/**
 * Returns a changed copy and leaves the given set alone, since a signal notifies its readers only
 * for a new object. From {1, 2}, id 2 with present false gives {1}; adding an id already there or
 * removing a missing one gives an equal set.
 */
function toggled(ids: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
  const next = new Set(ids);
  if (present) {
    next.add(id);
  } else {
    next.delete(id);
  }
  return next;
}
