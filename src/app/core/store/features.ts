import { createReducer, createSelector, on } from '@ngrx/store';
import { CardAccount, Config, CustomerData, Promotion, Shop } from '../models';
import { CardActions, ConfigActions, CustomerActions, PromotionActions, ShopActions } from './actions';

// Each slice of the state: its name in the store and its reducer. Plain objects and
// selectors made here, not `createFeature`: that brings a check for a missing slice
// (and its long warning text) into the first download, and every slice here is always there.

export const configFeature = {
  name: 'config',
  reducer: createReducer(
    { config: null as Config | null },
    on(ConfigActions.configLoaded, (state, { config }) => ({ ...state, config })),
  ),
} as const;

export const shopsFeature = {
  name: 'shops',
  reducer: createReducer(
    { shops: [] as Shop[], selected: null as Shop | null },
    on(ShopActions.shopsLoaded, (state, { shops }) => ({ ...state, shops })),
    on(ShopActions.shopSelected, (state, { shop }) => ({ ...state, selected: shop })),
  ),
} as const;

export const customerFeature = {
  name: 'customer',
  reducer: createReducer(
    { customer: null as CustomerData | null },
    on(CustomerActions.customerLoaded, (state, { customer }) => ({ ...state, customer })),
  ),
} as const;

export const cardsFeature = {
  name: 'cards',
  reducer: createReducer(
    { cards: [] as CardAccount[] },
    on(CardActions.cardsLoaded, (state, { cards }) => ({ ...state, cards })),
  ),
} as const;

export const promotionsFeature = {
  name: 'promotions',
  reducer: createReducer(
    { items: [] as Promotion[] },
    on(PromotionActions.promotionsLoaded, (state, { items }) => ({ ...state, items })),
  ),
} as const;

type SliceOf<F extends { reducer: (...args: never[]) => unknown }> = ReturnType<F['reducer']>;
/** Whatever state holds the slices, as the store's own feature selectors take it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyState = Record<string, any>;

const configState = (state: AnyState): SliceOf<typeof configFeature> => state['config'];
const shopsState = (state: AnyState): SliceOf<typeof shopsFeature> => state['shops'];
const customerState = (state: AnyState): SliceOf<typeof customerFeature> => state['customer'];
const cardsState = (state: AnyState): SliceOf<typeof cardsFeature> => state['cards'];
const promotionsState = (state: AnyState): SliceOf<typeof promotionsFeature> => state['promotions'];

export const selectConfig = createSelector(configState, (state) => state.config);
export const selectShops = createSelector(shopsState, (state) => state.shops);
export const selectAllShops = selectShops;
export const selectShopSelected = createSelector(shopsState, (state) => state.selected);
export const selectCustomer = createSelector(customerState, (state) => state.customer);
export const selectCards = createSelector(cardsState, (state) => state.cards);
export const selectPromotions = createSelector(promotionsState, (state) => state.items);
