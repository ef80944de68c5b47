/*
 * Joins the slices into one state type and one reducer map, and re-exports actions and selectors
 * for a single import. The keys must equal the names the selectors read, such as `state['shops']`.
 */
import type { RouterReducerState } from '@ngrx/router-store';
import { ActionReducerMap } from '@ngrx/store';
import { cardsFeature, configFeature, customerFeature, promotionsFeature, shopsFeature } from './features';

export * from './actions';
export * from './features';

export interface AppState {
  config: ReturnType<typeof configFeature.reducer>;
  shops: ReturnType<typeof shopsFeature.reducer>;
  customer: ReturnType<typeof customerFeature.reducer>;
  cards: ReturnType<typeof cardsFeature.reducer>;
  promotions: ReturnType<typeof promotionsFeature.reducer>;
  /** Added once the first screen is drawn (see `mirrorRouterState`). */
  router?: RouterReducerState;
}

/**
 * `router` is left out because its reducer isn't there at the start.
 */
export const reducers: ActionReducerMap<Omit<AppState, 'router'>> = {
  config: configFeature.reducer,
  shops: shopsFeature.reducer,
  customer: customerFeature.reducer,
  cards: cardsFeature.reducer,
  promotions: promotionsFeature.reducer,
};
