import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { environment } from '../../../environments/environment';
import { Config, CustomerData, KeyValue } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { NavService } from '../../core/menu/nav.service';
import { OrderService } from '../../core/orders/order.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { ShopService } from '../../core/menu/shop.service';
import { NO_ORDERS_TEXT, takesOrders } from '../../core/menu/shop-rules';
import { selectShopSelected } from '../../core/store';
import { isRecord } from '../../core/utils/json';
import { redact } from '../../core/http/redact';
import { serverNow } from '../../shared/server-now';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { ProfileFields } from '../../core/session/profile-field';
import {
  applyObtaining,
  buildOrderForm,
  clock,
  deliveryDates,
  COMMENT_MAX,
  COMMENT_TOO_LONG_TEXT,
  OBTAINING_TIME,
  obtainingTimeText,
  OrderForm,
  pad2,
  PAST_TIME_TEXT,
  PAY_ONLINE,
  pickUpTimeProblem,
  TimeProblem,
} from './order-form';
import { ProgressChanges } from '../checkout/progress-changes.service';
import { restoreOrderDraft, saveOrderDraft } from './order-draft';
import { OrderSubmission } from './order-submission.service';

/** The order form: contacts, pick-up date and time, obtaining and payment, the terms, and sending. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrls: ['../../shared/form-theme.scss', './order.page.scss'],
  standalone: false,
  // a tap in a modal or an alert over the page can change what it shows
  host: { '(document:click)': 'markForCheck()' },
})
export class OrderPage implements OnInit {
  readonly config = inject(ConfigService);
  readonly cart = inject(CartService);
  readonly orders = inject(OrderService);
  private readonly auth = inject(AuthService);
  private readonly customers = inject(CustomerService);
  private readonly shops = inject(ShopService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly firebase = inject(FirebaseService);
  private readonly store = inject(Store);
  private readonly submission = inject(OrderSubmission);
  /** Why the server refused the last order, shown above the send button. */
  readonly refusal = this.submission.refusal;
  private readonly destroyRef = inject(DestroyRef);
  private readonly profileFields = inject(ProfileFields);
  private readonly cdr = inject(ChangeDetectorRef);

  settings: Config = this.config.items;
  deliveryDates: KeyValue[] = [];
  readonly obtainingTime = OBTAINING_TIME;
  readonly timeMin = clock(OBTAINING_TIME.start);
  readonly timeMax = clock(OBTAINING_TIME.end);
  readonly timeWindowText = obtainingTimeText(OBTAINING_TIME);
  readonly pastTimeText = PAST_TIME_TEXT;
  readonly noOrdersText = NO_ORDERS_TEXT;
  readonly commentMax = COMMENT_MAX;
  readonly commentTooLongText = COMMENT_TOO_LONG_TEXT;
  /** Why the last time typed was erased: the error line says it. */
  timeRefused: TimeProblem | null = null;
  readonly matcher = new FormErrorStateMatcher();
  readonly device: 'ios' | 'android' = this.platform.is('ios') ? 'ios' : 'android';
  readonly testMode = this.config.isTest();
  readonly shopSelected$ = this.store.select(selectShopSelected);
  orderForm!: OrderForm;
  robokassaType = this.settings.app?.robokassa?.interfaceType;
  private entered = false;
  /** What this form opened (the shop choice, the agreement's pages): coming back from it keeps what was typed. */
  private away: 'shop' | 'page' | null = null;
  /** The signed-in customer as the sign-in service last published them. */
  private signedInCustomer?: CustomerData;

  constructor() {
    const signedIn = this.auth.isUserLoggedIn();
    this.startForm();
    this.guards(signedIn);
    if (signedIn) {
      restoreOrderDraft(this.config, this.orderForm, this.deliveryDates);
      const release = inject(SignInRule).keepOnEnd(() => saveOrderDraft(this.config, this.orderForm));
      inject(DestroyRef).onDestroy(release);
    }
    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.order));
    this.loadCustomer();
    if (signedIn) {
      this.showSignedInCustomer();
    }
    // what arrives later (the menu, the order's answers, the ordering window) is drawn when it arrives
    const redraw = () => this.markForCheck();
    inject(CatalogService).loadState$.pipe(takeUntilDestroyed()).subscribe(redraw);
    inject(ProgressChanges).changes$.pipe(takeUntilDestroyed()).subscribe(redraw);
    this.config.statusOrderTime$.pipe(takeUntilDestroyed()).subscribe(redraw);
  }

  markForCheck(): void {
    this.cdr.markForCheck();
  }

  ngOnInit(): void {
    console.warn('OrderPage/ngOnInit');
    this.cart.getTotal();
  }

  /**
   * Back on a page the framework kept (after an order, or from the menu and
   * the cart): a fresh form, as on the first visit, and the cart as it is now.
   * Only a return from the shop choice or the agreement's pages this form
   * opened keeps what was typed.
   */
  ionViewWillEnter(): void {
    if (this.entered) {
      if (this.away && !this.submission.isDone(this.orderForm)) {
        if (this.away === 'shop') {
          this.orderParams['shop_id'].setValue(this.shops.selected.id);
        }
      } else {
        this.startForm();
        this.loadCustomer();
      }
      this.cart.getTotal();
      this.markForCheck();
    }
    this.away = null;
    this.entered = true;
  }

  /** Characters of the comment so far, for its counter. */
  commentLength(): number {
    const value: unknown = this.userData['comment'].value;
    return typeof value === 'string' ? value.length : 0;
  }

  get userData() {
    return this.orderForm.controls.userData.controls;
  }

  get orderParams() {
    return this.orderForm.controls.orderParams.controls;
  }

  isOnline(): boolean {
    return Number(this.orderParams['payment_method'].value) === PAY_ONLINE;
  }

  canSend(): boolean {
    return this.config.statusOrderTime || this.testMode;
  }

  /** A shop that takes no orders now: the form says so in place of a send that the server would refuse. */
  shopTakesOrders(): boolean {
    return takesOrders(this.shops.selected);
  }

  orderHours(): { start: string; end: string } {
    const time = this.config.items.orderTime;
    return {
      start: `${pad2(time?.start?.hours)}:${pad2(time?.start?.minutes)}`,
      end: `${pad2(time?.end?.hours)}:${pad2(time?.end?.minutes)}`,
    };
  }

  changeTimeField(): void {
    const value: unknown = this.orderParams['time'].value;
    const recall = this.orderParams['recall'];
    if (value) {
      recall.enable({ emitEvent: false });
    } else {
      recall.disable({ emitEvent: false });
    }
    this.config.log('OrderPage/timeValue', value);
    this.config.log('OrderPage/shops/selected', this.shops.selected);
    this.refreshDates();
    this.checkTime();
  }

  /** Erases a time that cannot be met on the chosen date, and says why; true when one was erased. */
  private checkTime(): boolean {
    const time = this.orderParams['time'];
    const problem = pickUpTimeProblem(
      time.value,
      this.orderParams['date'].value,
      new Date(serverNow()),
      this.obtainingTime,
    );
    // the field emptied here sends its own change (a picker closing): the reason it was emptied stays
    if (problem || time.value) {
      this.timeRefused = problem;
    }
    if (problem) {
      console.error('Select time is failed', problem);
      time.setValue(null);
      time.markAsTouched();
      time.updateValueAndValidity();
      this.orderParams['recall'].disable({ emitEvent: false });
    }
    return problem !== null;
  }

  toggleObtaining(): void {
    applyObtaining(this.orderForm);
  }

  isTest(): void {
    // the build's own test user: the server's settings never name who a test order is for
    const test = new Config().test.user;
    const signedInPhone = () => parseInt(String(this.auth.getUser()), 10);
    if (this.orderParams['isTest'].value) {
      this.patchValue('name', test.name);
      this.patchValue('comment', test.comment);
      this.patchValue('phone', this.auth.isUserLoggedIn() ? signedInPhone() : test.phone);
    } else {
      this.patchValue('name', null);
      this.patchValue('comment', null);
      this.patchValue('phone', signedInPhone());
    }
  }

  /** Saves a committed name or e-mail into the customer's profile too. */
  changeField(field: 'name' | 'email'): void {
    this.profileFields
      .save(field, this.userData[field], 'OrderPage')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  changeSelectedShop(): void {
    this.away = 'shop';
    this.nav.setPathBack('/order');
    void this.router.navigateByUrl('/select-shop', { skipLocationChange: true });
  }

  /** A page of the agreement opens over the form; the way back finds it as it was left. */
  readAgreement(): void {
    this.away = 'page';
  }

  changeDeliveryDate(): void {
    this.config.log('OrderPage/changeDeliveryDate', this.orderParams['date'].value);
    // a time taken for a later day may be gone by today
    this.refreshDates();
    this.checkTime();
  }

  onSubmit(value: OrderForm['value']): void {
    // the page may have stayed open while the chosen time, or the day, went by
    this.refreshDates();
    if (this.orderParams['time'].value && this.checkTime()) {
      return;
    }
    this.submission.onSubmit(this.orderForm, value);
  }

  patchValue(name: string, value: unknown): void {
    const control: AbstractControl | undefined = this.userData[name];
    control?.setValue(value);
    control?.updateValueAndValidity();
  }

  // ---- building ----

  /** The form with its start values: the signed-in customer, today's dates, the settings as they are now. */
  private startForm(): void {
    const now = new Date(serverNow());
    this.timeRefused = null;
    this.settings = this.config.items;
    this.deliveryDates = deliveryDates(now);
    this.orderForm = buildOrderForm({
      settings: this.settings,
      signedIn: this.auth.isUserLoggedIn(),
      customer: this.customers.userData,
      shopId: this.shops.selected.id,
      ios: this.device === 'ios',
      test: this.testMode,
      production: environment.production,
      dates: this.deliveryDates,
      now,
    });
    this.toggleObtaining();
    if (this.signedInCustomer) {
      this.applySignedInCustomer(this.signedInCustomer);
    }
    this.robokassaType = this.settings.app?.robokassa?.interfaceType;
  }

  /**
   * The day list again when its "Сегодня" is no longer today by the server's
   * clock (a page left open past midnight, a list built before an answer put a
   * wrong device clock right): a day chosen that is still offered stays, one
   * gone is cleared for a new choice, and a date left as it started becomes today.
   */
  refreshDates(): void {
    const dates = deliveryDates(new Date(serverNow()));
    if (dates[0].value === this.deliveryDates[0]?.value) {
      return;
    }
    const date = this.orderParams['date'];
    const chosen: unknown = date.value;
    const kept = date.dirty ? dates.find((option) => isRecord(chosen) && option.value === chosen['value']) : dates[0];
    this.deliveryDates = dates;
    date.setValue(kept ?? null);
    date.markAsTouched();
    this.markForCheck();
  }

  private guards(signedIn: boolean): void {
    if (!(this.shops.selected.id > 0)) {
      void this.router.navigateByUrl('/select-shop', { skipLocationChange: true });
    }
    if (!signedIn) {
      this.nav.setPathBack('/order');
      void this.router.navigateByUrl('/profile/auth');
    }
    // lines not read yet are read now: only a cart that is really empty leads back
    const read = this.cart.items.length > 0;
    const lines = read ? this.cart.items : this.cart.getAll();
    if (lines.length === 0) {
      console.warn('OrderPage/constructor', 'Корзина пуста');
      void this.router.navigateByUrl('/cart');
    } else if (!read) {
      console.warn('OrderPage/constructor', 'Корзина не указана');
    }
  }

  private loadCustomer(): void {
    this.customers
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const customer = answer?.data?.customer;
          if (answer?.result !== true || !isRecord(customer)) {
            return;
          }
          // a wrong device clock is put right by the answer's: the list may have been built before it
          this.refreshDates();
          this.customers.userData = customer as CustomerData;
          for (const [name, value] of Object.entries(customer)) {
            if (name in this.userData) {
              this.patchValue(name, value);
            }
          }
          this.markForCheck();
        },
        error: (error: unknown) => console.error('OrderPage/getUser', redact(error)),
      });
  }

  /**
   * The signed-in customer as the sign-in service knows them, whenever that
   * record changes; a field the customer has already edited keeps their text.
   */
  private showSignedInCustomer(): void {
    this.auth.customerData$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((customer) => {
      if (!isRecord(customer)) {
        return;
      }
      this.signedInCustomer = customer;
      this.applySignedInCustomer(customer);
      this.markForCheck();
    });
  }

  private applySignedInCustomer(customer: CustomerData): void {
    const fields: [string, unknown][] = [
      ['name', customer.name],
      ['phone', customer.phone],
      ['email', customer.email],
    ];
    for (const [name, value] of fields) {
      const control = this.userData[name];
      if (control.pristine && value !== undefined && value !== null && !(name === 'name' && value === '')) {
        this.patchValue(name, value);
      }
    }
  }
}
