import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, Subscription } from 'rxjs';
import { CardAccount, CustomerData, QrRecord } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CardService } from '../../core/loyalty/card.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { KeyedTimers, pageResumeWatch } from '../../core/start/resume-reload.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { CardActions, CustomerActions, selectCards, selectConfig, selectCustomer } from '../../core/store';
import { isRecord } from '../../core/utils/json';
import { redact } from '../../core/http/redact';
import { ServerLinks } from '../../shared/server-link';
import * as views from './card-views';
import { CardNameForm } from './card-name-form';
import { supportMailLink, SupportLink, supportTelLink } from '../../shared/support-link';

/** How often a shown card's QR code gets a new time code. */
export const REFRESH_INTERVAL_MS = 240000;

export type CardsScreen = 'sign-in' | 'name' | 'loading' | 'failed' | 'empty' | 'cards';

/**
 * The customer's loyalty cards with QR codes to show at the till. While the
 * page is shown each card's code gets a new time code every four minutes (or
 * at a tap on it); nothing of that runs once the page is left or gone.
 */
@Component({
  selector: 'app-cards',
  templateUrl: './cards.page.html',
  styleUrls: ['../../shared/form-theme.scss', './cards.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [CardNameForm],
})
export class CardsPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly cardService = inject(CardService);
  private readonly config = inject(ConfigService);
  private readonly customers = inject(CustomerService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly resumeWatch = pageResumeWatch('CardsPage');
  private readonly signInRule = inject(SignInRule);
  private readonly nameForm = inject(CardNameForm);
  readonly links = inject(ServerLinks);

  readonly pageTitle = 'Мои карты';
  readonly views = views;
  /** Every expiry test compares with the moment the page was built. */
  readonly clock = views.pageClock(new Date());
  readonly currentTime = this.clock.now;
  // the name form asks a nameless customer for a name: see card-name-form
  readonly matcher = this.nameForm.matcher;
  readonly customerForm = this.nameForm.form;
  readonly requiredFormControl = this.nameForm.name;
  readonly saving = this.nameForm.saving;

  readonly cards = signal<CardAccount[]>([]);
  readonly qrdata = signal<Record<string, QrRecord>>({});
  readonly accountBalance = signal<Record<string, string | number>>({});
  readonly creating = signal(false);
  private readonly checkRunning = signal(this.auth.checkAuthProgress);
  /** The customer record the app holds came from the sign-in check. */
  private readonly customerChecked = signal(false);
  private readonly emptyUserName = signal(this.customers.emptyUserName);

  /** One running refresh timer per card number. */
  readonly rebuildQRCodeInterval = new KeyedTimers(REFRESH_INTERVAL_MS);
  /** The last time-code request sent for each card: only its answer may change the code. */
  private readonly latestRequest = new Map<string, number>();
  private requestCount = 0;
  private shown = false;
  private listWatch?: Subscription;

  constructor() {
    this.store
      .select(selectCustomer)
      .pipe(
        filter((customer): customer is CustomerData => !!customer),
        takeUntilDestroyed(),
      )
      .subscribe((customer) => {
        this.customers.userData = customer;
        this.emptyUserName.set(this.customers.emptyUserName);
      });
    this.store
      .select(selectCards)
      .pipe(takeUntilDestroyed())
      .subscribe((list) => {
        this.cards.set(Array.isArray(list) ? list : []);
        this.qrdata.set({ ...this.cardService.qrdata });
      });
    this.auth.checkAuthProgress$.pipe(takeUntilDestroyed()).subscribe((running) => this.checkRunning.set(running));
    this.auth.customerData$
      .pipe(
        filter((customer) => isRecord(customer)),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.customerChecked.set(true));
    // the time codes need the sign-in: an ended one stops them at once
    const release = this.signInRule.whileSignedIn(() => this.rebuildQRCodeInterval.stopAll());
    this.destroyRef.onDestroy(release);
  }

  ngOnInit(): void {
    this.store
      .select(selectConfig)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => this.global.presentPageNotices(settings, 'cards'));
    if (this.signedIn()) {
      this.store.dispatch(CardActions.getCards());
      this.store.dispatch(CustomerActions.getCustomer());
    }
  }

  ionViewDidEnter(): void {
    this.config.log('CardsPage/ionViewDidEnter');
    this.shown = true;
    this.resumeWatch.enter();
    this.listWatch?.unsubscribe();
    this.listWatch = this.store.select(selectCards).subscribe((list) => this.onCardList(list));
  }

  ionViewWillLeave(): void {
    this.config.log('CardsPage/ionViewWillLeave');
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  // ---- what is shown ----

  signedIn(): boolean {
    return this.auth.isUserLoggedIn();
  }

  testMode(): boolean {
    return this.config.getTest();
  }

  /** Tested again at every redraw; the first that applies wins. */
  screen(): CardsScreen {
    if (!this.signedIn()) {
      return 'sign-in';
    }
    // Only a customer the sign-in check brought is known to have no name: a
    // failed check leaves the flag set, and asking again would overwrite a name.
    if (this.emptyUserName() && !this.checkRunning() && this.customerChecked()) {
      return 'name';
    }
    if (this.cards().length > 0) {
      return 'cards';
    }
    // only a list the server gave is known to be empty
    const list = this.cardService.listState();
    return list === 'loaded' ? 'empty' : list === 'failed' ? 'failed' : 'loading';
  }

  /** The QR text of a card: its latest time code, or none yet. */
  qrText(card: CardAccount): string {
    return this.qrdata()[String(card.card)]?.str ?? '';
  }

  qrRecord(card: CardAccount): QrRecord | undefined {
    return this.qrdata()[String(card.card)];
  }

  balance(card: CardAccount): string {
    return views.text(this.accountBalance()[String(card.card)]);
  }

  formatStamp(seconds: unknown): number | null {
    return typeof seconds === 'number' ? seconds * 1000 : null;
  }

  expiredFewDayLeft(stamp: unknown, days = 1): boolean {
    return views.expiredFewDayLeft(this.clock, stamp, days);
  }

  supportEmail(): SupportLink | null {
    return supportMailLink(this.config.items, 'Ошибка в разделе Мои карты');
  }

  supportTel(): SupportLink | null {
    return supportTelLink(this.config.items);
  }

  // ---- actions ----

  openAuth(): void {
    this.nav.setPathBack('/cards');
    void this.router.navigateByUrl('/profile/auth', { skipLocationChange: true });
  }

  reload(): void {
    this.config.reload();
  }

  /** "Повторить" after a failed cards load; one load at a time. */
  retryCards(): void {
    if (this.signedIn() && this.cardService.listState() !== 'loading') {
      this.store.dispatch(CardActions.getCards());
    }
  }

  /** A new time code for one card. A timer passes no flag (the build default applies); a tap the card's own. */
  rebuildQRCode(card: string | number, pdsApi?: number | null): void {
    if (!this.signedIn()) {
      return;
    }
    const key = String(card);
    const request = ++this.requestCount;
    this.latestRequest.set(key, request);
    this.cardService.getTimeCode(card, pdsApi).subscribe({
      next: (answer) => {
        // an earlier request answered after a later one was sent: its code is older
        if (this.latestRequest.get(key) !== request) {
          return;
        }
        const record = this.cardService.applyTimeCode(card, answer, pdsApi);
        if (record) {
          this.qrdata.update((codes) => ({ ...codes, [key]: record }));
          this.config.log('New QRcode ready', { card: key });
        }
      },
      // the card service has logged it; the code on screen stays as it was
      error: () => undefined,
    });
  }

  getAccountBalance(card: CardAccount): void {
    const key = String(card.card);
    if (views.hasRecordBalance(card)) {
      this.setBalance(key, card.balance);
      return;
    }
    this.cardService.getBalance(card.card).subscribe({
      next: (answer) => {
        if (!isRecord(answer) || !answer.result) {
          return;
        }
        this.config.log('accountBalance', answer);
        this.setBalance(key, views.aboveLimit(card.paylimit) ? '~' : answer.data?.pds?.balance);
      },
      error: () => undefined,
    });
  }

  onSubmitUserName(): void {
    this.nameForm.submit(() => this.shown);
  }

  createCard(pool: number): void {
    if (this.creating()) {
      return;
    }
    const customer = this.auth.customerData;
    const body = {
      isTest: this.config.getTest() ? 1 : 0,
      pool,
      phone: customer?.phone,
      holder: customer?.name,
    };
    this.config.log('CardsPage/createCard/_data', body);
    this.creating.set(true);
    this.cardService.postCard(body).subscribe({
      next: (answer) => {
        this.creating.set(false);
        if (!isRecord(answer)) {
          return;
        }
        if (!answer.result) {
          console.error('CardsPage/createCard/res', redact(answer));
          return;
        }
        this.config.log('CardsPage/createCard/res', answer);
        if (!answer.error) {
          this.store.dispatch(CardActions.getCards());
        }
        this.config.toastIfAny(views.text(answer.message), 50000, answer.error ? 'danger' : 'success');
      },
      error: () => this.creating.set(false),
    });
  }

  // ---- timers ----

  private onCardList(list: CardAccount[]): void {
    if (!this.shown) {
      return;
    }
    const shownCards = Array.isArray(list) ? list.filter((card) => views.text(card?.card) !== '') : [];
    const numbers = new Set(shownCards.map((card) => String(card.card)));
    for (const number of this.rebuildQRCodeInterval.keys()) {
      if (!numbers.has(number)) {
        this.rebuildQRCodeInterval.stop(number);
      }
    }
    if (!this.signedIn()) {
      this.stopTimers();
      return;
    }
    for (const card of shownCards) {
      this.getAccountBalance(card);
      this.startTimer(card.card);
    }
  }

  private startTimer(card: string | number): void {
    this.rebuildQRCodeInterval.start(String(card), () => this.tick(card));
  }

  private tick(card: string | number): void {
    if (!this.shown) {
      return;
    }
    if (!this.signedIn()) {
      this.stopTimers();
      return;
    }
    this.config.log('rebuildQRCodeInterval/timerCount', REFRESH_INTERVAL_MS);
    this.config.log('rebuildQRCodeInterval/card', card);
    this.rebuildQRCode(card);
  }

  private stopTimers(): void {
    this.rebuildQRCodeInterval.stopAll();
  }

  /** Leave or destroy: nothing this page started keeps running. */
  private stop(): void {
    this.shown = false;
    this.resumeWatch.leave();
    this.listWatch?.unsubscribe();
    this.listWatch = undefined;
    this.stopTimers();
  }

  private setBalance(key: string, value: unknown): void {
    if (typeof value !== 'string' && typeof value !== 'number') {
      return;
    }
    this.accountBalance.update((balances) => ({ ...balances, [key]: value }));
  }
}
