import { DOCUMENT } from '@angular/common';
import { createNgModule, DestroyRef, EnvironmentInjector, inject, Injectable, signal, Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { OrderAnswer } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { ScriptLoader } from '../../core/settings/script-loader.service';
import { OrderService } from '../../core/orders/order.service';
import { AwaitedPayment, awaitedPayment } from '../../core/orders/payment-resume.service';
import { isRecord, parseJson } from '../../core/utils/json';
import { OverlayRef } from '../../core/ui/overlay-ref';
import { MERCHANT_FORM_URL, MERCHANT_SCRIPT_URL } from '../../core/utils/payment-frame';

export type PaymentInterface = 'iframe' | 'url';

/** The provider's parameters of one order, as the order answer brings them. */
export type ProviderParams = NonNullable<NonNullable<OrderAnswer['callback']>['onlinePayment']>;

/** What the provider's script puts on the page. */
export interface RobokassaApi {
  StartPayment(fields: Record<string, unknown>): void;
  ClosePaymentForm(): void;
}

/** The settings' interface type: only "iframe" is the script mode, anything else the frame mode. */
export function paymentInterface(value: unknown): PaymentInterface {
  return value === 'iframe' ? 'iframe' : 'url';
}

export function providerScript(): RobokassaApi | null {
  const api: unknown = (globalThis as { Robokassa?: unknown }).Robokassa;
  return isRecord(api) && typeof api['StartPayment'] === 'function' && typeof api['ClosePaymentForm'] === 'function'
    ? (api as unknown as RobokassaApi)
    : null;
}

const isProviderParams = (value: unknown): value is ProviderParams => isRecord(value) && isRecord(value['iframe']);

/** The provider's origin, where its pages' messages come from. */
function merchantOrigin(document: Document): string {
  try {
    return new URL(MERCHANT_FORM_URL, document.baseURI).origin;
  } catch {
    return '';
  }
}

interface PaymentViewKit {
  modals: ModalController;
  page: Type<unknown>;
}

/**
 * Hands an accepted online order to the payment provider: its script's form
 * over the app ("iframe") or the payment view whose frame posts the
 * provider's form ("url"). The stored parameters carry the provider's
 * signature: they live only as long as the wait, and never reach a log.
 */
@Injectable({ providedIn: 'root' })
export class PaymentHandoff {
  private readonly config = inject(ConfigService);
  private readonly scripts = inject(ScriptLoader);
  private readonly orders = inject(OrderService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);

  /** Moved on by `close`: a hand-off still loading when its wait ended shows nothing. */
  private generation = 0;
  private scriptLoad?: Promise<RobokassaApi | null>;
  private viewKit?: Promise<PaymentViewKit>;
  private readonly left = signal(false);
  /**
   * The customer left the provider's form without paying ("Отказаться"):
   * nothing is being paid now, though the order may still be paid with
   * "Повторить...". Set until the next hand-off or the end of the wait.
   */
  readonly declined = this.left.asReadonly();

  constructor() {
    // The provider's page asks the page around it to close the form once the
    // customer has refused: its script does so over the app, and the payment
    // view does the same in the frame mode.
    const listener = (event: MessageEvent) => this.onProviderMessage(event);
    const win = this.document.defaultView;
    win?.addEventListener('message', listener);
    inject(DestroyRef).onDestroy(() => win?.removeEventListener('message', listener));
  }

  /**
   * Stores the parameters (replacing those of an earlier order) and shows the
   * provider's form. Resolves once the form has been asked to show, or the
   * attempt failed; it never rejects.
   */
  async start(params: ProviderParams, interfaceType: PaymentInterface, awaited?: AwaitedPayment): Promise<void> {
    if (!isProviderParams(params)) {
      console.warn('PaymentHandoff: no provider form fields, nothing to pay with');
      return;
    }
    // The awaited order goes with the parameters, so that a restart during the payment can still
    // record it; a repeated hand-off of the same order keeps what is stored with them.
    this.left.set(false);
    const kept = awaited ?? this.storedAwaited();
    this.config.setLocalStorage(this.key(), JSON.stringify({ robokassa: params, ...kept }));
    const generation = this.generation;
    try {
      if (paymentInterface(interfaceType) === 'iframe') {
        await this.startScript(params, generation);
      } else {
        await this.openView(generation);
      }
    } catch (error) {
      console.error('PaymentHandoff: the payment form did not open', error instanceof Error ? error.message : '');
    }
  }

  /** Ends the hand-off: the provider's form and the payment view close, the parameters go. */
  close(): void {
    this.generation++;
    this.left.set(false);
    const api = providerScript();
    if (api) {
      try {
        api.ClosePaymentForm();
      } catch (error) {
        console.warn('Robokassa.ClosePaymentForm failed', error instanceof Error ? error.message : '');
      }
    }
    this.orders.closePaymentView();
    this.config.deleteLocalStorage(this.key());
  }

  /** The parameters stored for the order under way, or null. */
  stored(): ProviderParams | null {
    const record = this.config.readJson<Record<string, unknown> | null>(
      'local',
      this.key(),
      (value) => isRecord(value) && isProviderParams(value['robokassa']),
      null,
    );
    return record ? (record['robokassa'] as ProviderParams) : null;
  }

  private onProviderMessage(event: MessageEvent): void {
    const data: unknown = event.data;
    if (event.origin !== merchantOrigin(this.document) || !isRecord(data) || data['robokassa'] !== 'close') {
      return;
    }
    if (this.stored() === null) {
      return;
    }
    this.left.set(true);
    this.orders.closePaymentView();
  }

  private storedAwaited(): AwaitedPayment | undefined {
    return awaitedPayment(parseJson(this.config.getLocalStorage(this.key()))) ?? undefined;
  }

  private async startScript(params: ProviderParams, generation: number): Promise<void> {
    const api = await this.loadScript();
    if (!api || generation !== this.generation) {
      return;
    }
    this.document.getElementById('robokassa_iframe')?.setAttribute('allowpaymentrequest', '');
    api.StartPayment(params.iframe as Record<string, unknown>);
  }

  private loadScript(): Promise<RobokassaApi | null> {
    const loaded = providerScript();
    if (loaded) {
      return Promise.resolve(loaded);
    }
    this.scriptLoad ??= new Promise<RobokassaApi | null>((resolve) => {
      const script = this.scripts.loadScript([MERCHANT_SCRIPT_URL], true);
      if (!script) {
        resolve(null);
        return;
      }
      script.addEventListener('load', () => {
        this.config.log('Robokassa API Loaded');
        resolve(providerScript());
      });
      script.addEventListener('error', () => {
        console.warn('Robokassa: the payment script did not load');
        script.remove();
        resolve(null);
      });
    }).finally(() => (this.scriptLoad = undefined));
    return this.scriptLoad;
  }

  private async openView(generation: number): Promise<void> {
    const { modals, page } = await this.loadViewKit();
    if (generation !== this.generation) {
      return;
    }
    this.orders.closePaymentView();
    const creating = modals.create({
      component: page,
      cssClass: 'modal-robokassa',
      // the modal's dialog element takes its name from here
      htmlAttributes: { 'aria-label': 'Онлайн-оплата' },
    });
    const view = new OverlayRef(creating);
    this.orders.paymentView = view;
    const modal = await creating;
    void modal.onDidDismiss().then(() => {
      if (this.orders.paymentView === view) {
        this.orders.paymentView = undefined;
      }
    });
  }

  /** The payment view and a modal controller of its own module, fetched on first use. */
  private loadViewKit(): Promise<PaymentViewKit> {
    this.viewKit ??= Promise.all([
      import('./robokassa.module'),
      import('./robokassa.page'),
      import('@ionic/angular/modal-controller'),
    ]).then(([{ RobokassaPageModule }, { RobokassaPage }, { ModalController }]) => ({
      modals: createNgModule(RobokassaPageModule, this.injector).injector.get(ModalController),
      page: RobokassaPage,
    }));
    this.viewKit.catch(() => (this.viewKit = undefined));
    return this.viewKit;
  }

  private key(): string {
    return this.config.keys('payment_params');
  }
}
