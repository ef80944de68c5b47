/*
 * Names the NgRx actions that pass between code that wants data, the effects that answer it and
 * the reducers that store the answer. A request carries no data, apart from the id of a single
 * shop. Its answer comes back as a loaded or selected action holding the result, or as a failed
 * action holding the error.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { CardAccount, Config, CustomerData, Promotion, Shop } from '../models';

export const ConfigActions = createActionGroup({
  source: 'Config',
  events: {
    GetConfig: emptyProps(),
    ConfigLoaded: props<{ config: Config | null }>(),
    ConfigFailed: props<{ error: unknown }>(),
  },
});

/**
 * The id may be text or a number; the effect that answers `GetShop` turns it into a number before
 * comparing.
 */
export const ShopActions = createActionGroup({
  source: 'Shops',
  events: {
    GetShops: emptyProps(),
    ShopsLoaded: props<{ shops: Shop[] }>(),
    ShopsFailed: props<{ error: unknown }>(),
    GetShop: props<{ id: number | string }>(),
    ShopSelected: props<{ shop: Shop | null }>(),
  },
});

export const CardActions = createActionGroup({
  source: 'Cards',
  events: {
    GetCards: emptyProps(),
    CardsLoaded: props<{ cards: CardAccount[] }>(),
    CardsFailed: props<{ error: unknown }>(),
  },
});

export const CustomerActions = createActionGroup({
  source: 'Customer',
  events: {
    GetCustomer: emptyProps(),
    CustomerLoaded: props<{ customer: CustomerData }>(),
  },
});

export const PromotionActions = createActionGroup({
  source: 'Promotions',
  events: {
    loadPromotions: emptyProps(),
    promotionsLoaded: props<{ items: Promotion[] }>(),
    promotionsFailed: props<{ error: unknown }>(),
  },
});
