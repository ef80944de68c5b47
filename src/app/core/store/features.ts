import { createFeature, createReducer, on } from '@ngrx/store';
import { CardAccount, Config, CustomerData, Promotion, Shop } from '../models';
import { CardActions, ConfigActions, CustomerActions, PromotionActions, ShopActions } from './actions';

export const configFeature = createFeature({
  name: 'config',
  reducer: createReducer(
    { config: null as Config | null },
    on(ConfigActions.configLoaded, (state, { config }) => ({ ...state, config })),
  ),
});

export const shopsFeature = createFeature({
  name: 'shops',
  reducer: createReducer(
    { shops: [] as Shop[], selected: null as Shop | null },
    on(ShopActions.shopsLoaded, (state, { shops }) => ({ ...state, shops })),
    on(ShopActions.shopSelected, (state, { shop }) => ({ ...state, selected: shop })),
  ),
});

export const customerFeature = createFeature({
  name: 'customer',
  reducer: createReducer(
    { customer: null as CustomerData | null },
    on(CustomerActions.customerLoaded, (state, { customer }) => ({ ...state, customer })),
  ),
});

export const cardsFeature = createFeature({
  name: 'cards',
  reducer: createReducer(
    { cards: [] as CardAccount[] },
    on(CardActions.cardsLoaded, (state, { cards }) => ({ ...state, cards })),
  ),
});

export const promotionsFeature = createFeature({
  name: 'promotions',
  reducer: createReducer(
    { items: [] as Promotion[] },
    on(PromotionActions.promotionsLoaded, (state, { items }) => ({ ...state, items })),
  ),
});

export const selectConfig = configFeature.selectConfig;
export const selectShops = shopsFeature.selectShops;
export const selectAllShops = shopsFeature.selectShops;
export const selectShopSelected = shopsFeature.selectSelected;
export const selectCustomer = customerFeature.selectCustomer;
export const selectCards = cardsFeature.selectCards;
export const selectPromotions = promotionsFeature.selectItems;
