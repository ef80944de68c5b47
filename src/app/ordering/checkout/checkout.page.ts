import { ChangeDetectorRef, Component, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import { CartItem, KeyValue, Shop } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { Obtaining, Payment } from '../../core/models/order.model';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { OrderService, PROGRESS } from '../../core/orders/order.service';
import { ShopService } from '../../core/menu/shop.service';
import { isRecord, parseJson } from '../../core/utils/json';
import { awaitedPayment } from '../../core/orders/payment-resume.service';
import { PaymentHandoff, paymentInterface } from '../robokassa/payment-handoff.service';
import { ProgressChanges } from './progress-changes.service';

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields => (isRecord(value) ? value : {});

/**
 * The progress of the order under way and, once it is accepted, its
 * summary. It keeps no order of its own: it shows what OrderService holds
 * as that changes.
 */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  standalone: false,
})
export class CheckoutPage implements OnInit, OnDestroy {
  readonly orders = inject(OrderService);
  private readonly config = inject(ConfigService);
  private readonly shops = inject(ShopService);
  private readonly catalog = inject(CatalogService);
  private readonly firebase = inject(FirebaseService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly handoff = inject(PaymentHandoff);
  private readonly progress = inject(ProgressChanges);
  private readonly cdr = inject(ChangeDetectorRef);
  /** The modal around the view; none when the view is shown as the page of its route. */
  private readonly modalElement = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;

  /** The order as the order page handed it over; the view shows `currOrderData`. */
  @Input() order?: OrderData;

  readonly pathBack = '/catalog';
  readonly testMode = this.config.isTest();

  /**
   * What the page shows when no order is under way in this run: an order of
   * an earlier run still waiting for its payment, or else the last order the
   * server accepted.
   */
  private readonly earlier = signal<{ order: OrderData; status: number } | undefined>(undefined);
  private released = false;
  private readonly onWillDismiss = () => {
    this.orders.progressViewOpen = false;
    this.release();
  };

  constructor() {
    void this.platform.ready().then(() => this.firebase.logScreen(ANALYTICS_SCREENS.checkout));
    this.progress.changes$.pipe(takeUntilDestroyed()).subscribe(() => this.cdr.markForCheck());
    // only starts a fresh stream for the next menu; nothing is requested here
    this.catalog.reload();
    if (this.modalElement) {
      this.orders.progressViewOpen = true;
      this.modalElement.canDismiss = async () => !this.isSending();
      this.modalElement.addEventListener('ionModalWillDismiss', this.onWillDismiss);
    } else if (this.orders.progressStatus === undefined) {
      this.showEarlierOrder();
    }
  }

  ngOnInit(): void {
    this.config.log('CheckoutPage/progressStatus', this.orders.progressStatus);
  }

  ngOnDestroy(): void {
    if (this.modalElement) {
      this.orders.progressViewOpen = false;
    }
    this.modalElement?.removeEventListener('ionModalWillDismiss', this.onWillDismiss);
    // an earlier order shown by the page is left as it is: only its own controls end its wait
    if (!this.earlier()) {
      this.release();
    }
  }

  /** The customer left the provider's form without paying: the view no longer says it waits. */
  declined(): boolean {
    return this.handoff.declined();
  }

  get status(): number | undefined {
    return this.orders.progressStatus ?? this.earlier()?.status;
  }

  get current(): OrderData | undefined {
    return this.orders.currOrderData ?? this.earlier()?.order;
  }

  get userData(): Fields {
    return fields(this.current?.userData);
  }

  get params(): Fields {
    return fields(this.current?.orderParams);
  }

  /** A pay-on-receipt order whose answer has not come yet: the view stays until it has. */
  isSending(): boolean {
    return this.status === PROGRESS.sending && this.orders.inProgress;
  }

  /** Nothing more will happen here: a refused or unanswered order, or one that failed to go out. */
  isStranded(): boolean {
    return (this.status === PROGRESS.sending && !this.orders.inProgress) || this.status === PROGRESS.closed;
  }

  /** Closes the progress; a wait that runs ends at its next status. */
  async dismiss(): Promise<void> {
    if (this.isSending()) {
      return;
    }
    this.release(true);
    await this.modalElement?.dismiss({ dismissed: true });
  }

  /** "Отмена" of the wait: back to the cart. */
  async cancel(): Promise<void> {
    await this.dismiss();
    void this.router.navigateByUrl('/cart');
  }

  /** The close control of a view where nothing more happens: back to the form, values kept. */
  async backToForm(): Promise<void> {
    await this.dismiss();
    if (!this.modalElement) {
      void this.router.navigateByUrl('/order');
    }
  }

  /** Shows the provider's form again with the parameters stored for this order. */
  toRobokassa(): void {
    const params = this.handoff.stored();
    if (!params) {
      return;
    }
    this.config.log('payment_params', { robokassa: params });
    void this.handoff.start(params, paymentInterface(this.config.items.app?.robokassa?.interfaceType));
  }

  getShop(id: unknown): Shop | undefined {
    return this.shops.items.find((shop) => shop.id === Number(id));
  }

  /** The basket without its lines of amount 0; the order itself is left as it is. */
  cleanBasket(basket: unknown): CartItem[] {
    const lines = Array.isArray(basket) ? (basket as CartItem[]) : [];
    return lines.filter((line) => isRecord(line) && Number(line.amount) !== 0);
  }

  /** The pick-up moment in epoch milliseconds, as text. */
  dateToTimestamp(date: KeyValue | null | undefined, time: string | null | undefined): string {
    const [day, month, year] = String(date?.value ?? '')
      .split('.')
      .map((part) => parseInt(part, 10));
    const [hours, minutes] = (time || '00:00').split(':').map((part) => parseInt(part, 10));
    return String(new Date(year, month, day, hours, minutes).getTime());
  }

  paymentName(): string {
    return Payment[Number(this.params['payment_method'])] ?? '';
  }

  obtainingName(): string {
    return Obtaining[Number(this.params['obtaining_method'])] ?? '';
  }

  orderTotal(): number {
    return Number(this.params['current_order']) || 0;
  }

  isDelivery(): boolean {
    return Number(this.params['obtaining_method']) === 2;
  }

  hasTime(): boolean {
    const time = this.params['time'];
    return time !== null && time !== undefined && time !== '';
  }

  platformName(): string {
    const source = fields(this.config.items.const?.['orderSource'])['typesRu'];
    const name = fields(source)[String(this.params['site_version'])];
    return typeof name === 'string' ? name : '';
  }

  /**
   * Opened by its address (a provider's return, a restored tab) with no order
   * under way: the page leads on to the latest order's progress, or to the
   * menu when the device has none, never to an empty page.
   */
  private showEarlierOrder(): void {
    const awaited = awaitedPayment(parseJson(this.config.getLocalStorage(this.config.keys('payment_params'))));
    if (awaited && !this.orders.isRecorded(awaited.order.id)) {
      this.earlier.set({ order: awaited.order, status: PROGRESS.waiting });
      return;
    }
    const last = this.orders.lastAccepted();
    if (last) {
      this.earlier.set({ order: last, status: PROGRESS.accepted });
      return;
    }
    void this.router.navigateByUrl('/catalog', { replaceUrl: true });
  }

  /**
   * The state changes of closing, however the view closes (its controls, the
   * back button, Escape): a wait left running would block every later order.
   */
  private release(always = false): void {
    if (this.released || (!always && (this.status === PROGRESS.accepted || this.status === undefined))) {
      return;
    }
    this.released = true;
    this.orders.inProgress = false;
    this.handoff.close();
    this.orders.progressStatus = PROGRESS.closed;
    this.progress.notify();
  }
}
