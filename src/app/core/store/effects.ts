/*
 * Answers the store's request actions by calling services and turning their results into loaded,
 * selected or failed actions. Several effects also write the result into the service itself, so
 * code reading the service and code reading the store see the same data; that write comes before
 * the action is emitted. Lists are requested through `switchMap`, which drops an open request when
 * a newer one arrives. Errors are caught inside the inner stream of each request, so the outer
 * stream stays subscribed to later actions. The card and customer services are loaded by dynamic
 * import and shared after that.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, concatMap, defer, map, of, shareReplay, switchMap, tap, withLatestFrom } from 'rxjs';
import { redact } from '../http/redact';
import { errorText } from '../http/http-errors';
import { CardAccount, Config } from '../models';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../settings/config.service';
import { PromotionsService } from '../menu/promotions.service';
import { ShopService } from '../menu/shop.service';
import { CardActions, ConfigActions, CustomerActions, PromotionActions, ShopActions } from './actions';
import { selectAllShops } from './features';

/** Writes a failed request to the console; the effect lives on for the next action. */
function failed<A>(tag: string, action: (props: { error: unknown }) => A) {
  // Use the returned handler in the pipe of a single request. There `of` replaces just that
  // request with one action; in the outer pipe it would replace the whole action stream, and the
  // effect would end after its first failure.
  return (error: unknown) => {
    console.error(tag, redact(error));
    return of(action({ error: errorText(error) }));
  };
}

@Injectable()
export class ConfigEffects {
  private readonly actions$ = inject(Actions);
  private readonly config = inject(ConfigService);

  // A newer request supersedes an open one.
  getConfig$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ConfigActions.getConfig),
      switchMap(() =>
        this.config.getAll().pipe(
          map((config: Config) => ConfigActions.configLoaded({ config })),
          catchError(failed('ConfigEffects/getConfig', ConfigActions.configFailed)),
        ),
      ),
    ),
  );
}

@Injectable()
export class ShopEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly shops = inject(ShopService);

  /**
   * The list state goes from "loading" to "loaded" or "failed". A superseded request is
   * unsubscribed, so its late answer can overwrite neither the items nor the state.
   */
  getShops$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ShopActions.getShops),
      tap(() => this.shops.listState.set('loading')),
      switchMap(() =>
        this.shops.getAll().pipe(
          map((shops) => {
            this.shops.items = shops;
            this.shops.listState.set('loaded');
            return ShopActions.shopsLoaded({ shops });
          }),
          catchError((error: unknown) => {
            this.shops.listState.set('failed');
            return failed('ShopEffects/getShops', ShopActions.shopsFailed)(error);
          }),
        ),
      ),
    ),
  );

  /**
   * Makes no request: it searches the list held in the store when the action arrives. An id asked
   * for before the shops have loaded therefore selects null.
   */
  getShop$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ShopActions.getShop),
      withLatestFrom(this.store.select(selectAllShops)),
      map(([{ id }, list]) => {
        // Both sides are compared as numbers, so "7" finds shop 7. Text that isn't a number
        // becomes NaN, which equals nothing and ends as no shop.
        const wanted = Number(id);
        const shop = list.find((s) => Number(s.id) === wanted) ?? null;
        if (shop) {
          this.shops.setSelected(shop);
        } else {
          this.shops.selected = { id: 0 };
        }
        return ShopActions.shopSelected({ shop });
      }),
    ),
  );
}

@Injectable()
export class CardEffects {
  private readonly actions$ = inject(Actions);
  private readonly injector = inject(Injector);
  private readonly config = inject(ConfigService);
  // Fetched when cards are first asked for: the first screen has no use for the card service.
  private readonly cards$ = defer(() => import('../loyalty/card.service')).pipe(
    map(({ CardService }) => this.injector.get(CardService)),
    shareReplay(1),
  );

  /**
   * This subscription starts the import. `shareReplay` keeps the service for later requests but
   * doesn't keep an error, so after a failed import the next request tries again. The error
   * handler is needed because an error without one would be reported as unhandled.
   */
  constructor() {
    // fetched beside the first page, so that a later request waits for nothing
    this.cards$.subscribe({ error: (error: unknown) => console.error('CardEffects/card service', error) });
  }

  /**
   * The outer `switchMap` cancels a superseded request whether it is still waiting for the service
   * or already for the answer. The inner `catchError` handles a failed request; the outer one
   * handles a failed import, when there is no service yet whose state could be set.
   */
  getCards$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CardActions.getCards),
      switchMap(() =>
        this.cards$.pipe(
          switchMap((cards) => {
            cards.listState.set('loading');
            return cards.getAll().pipe(
              map((answer) => {
                if (answer === null) {
                  // nothing to tell an empty list from a lost one
                  cards.listState.set('failed');
                  return CardActions.cardsFailed({ error: 'CardService/getAll: empty answer' });
                }
                cards.listState.set('loaded');
                if (answer.result) {
                  // Any step of this path may be absent; whatever isn't an array becomes an empty
                  // list.
                  const list = answer.data?.pds?.accountInfo;
                  return CardActions.cardsLoaded({ cards: Array.isArray(list) ? [...list] : ([] as CardAccount[]) });
                }
                // A refusal counts as an answer: the state stays "loaded", the list is empty, and
                // a message, if there is one, is shown to the customer.
                const message = answer.message;
                if (typeof message === 'string' && message !== '') {
                  void this.config.presentToast(message, 3000, 'danger');
                }
                return CardActions.cardsLoaded({ cards: [] });
              }),
              catchError((error: unknown) => {
                cards.listState.set('failed');
                return failed('CardEffects/getCards', CardActions.cardsFailed)(error);
              }),
            );
          }),
          catchError(failed('CardEffects/getCards', CardActions.cardsFailed)),
        ),
      ),
    ),
  );
}

@Injectable()
export class CustomerEffects {
  private readonly actions$ = inject(Actions);
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  // Fetched with the first customer: the first screen has no use for the customer service.
  private readonly customers$ = defer(() => import('../session/customer.service')).pipe(
    map(({ CustomerService }) => this.injector.get(CustomerService)),
    shareReplay(1),
  );

  constructor() {
    // fetched beside the first page, so that a later request waits for nothing
    this.customers$.subscribe({ error: (error: unknown) => console.error('CustomerEffects/customer service', error) });
  }

  /**
   * Sends nothing to the server; it publishes the record `AuthService` holds at that moment.
   * `concatMap` answers every request in turn and can move on because the shared stream completes
   * after its one value.
   */
  getCustomer$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CustomerActions.getCustomer),
      concatMap(() => this.customers$),
      map((customers) => {
        const customer = this.auth.customerData;
        // Optional chaining makes a missing record count as a missing name too.
        customers.emptyUserName = customer?.name === '' || customer?.name === null || customer?.name === undefined;
        return CustomerActions.customerLoaded({ customer });
      }),
    ),
  );
}

@Injectable()
export class PromotionEffects {
  private readonly actions$ = inject(Actions);
  private readonly promotions = inject(PromotionsService);

  // A shop change asks again; only the latest answer counts.
  getPromotions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PromotionActions.loadPromotions),
      switchMap(() =>
        this.promotions.getAll().pipe(
          map((items) => {
            this.promotions.items = items;
            return PromotionActions.promotionsLoaded({ items });
          }),
          catchError(failed('PromotionEffects/getPromotions', PromotionActions.promotionsFailed)),
        ),
      ),
    ),
  );
}

/**
 * NgRx subscribes to the streams of a class only once that class is registered.
 */
export const appEffects = [ConfigEffects, ShopEffects, CardEffects, CustomerEffects, PromotionEffects];
