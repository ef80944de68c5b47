import { InjectionToken } from '@angular/core';

/** Opens the app's page in the phone's app store (Android package id or iOS store id). */
export type MarketOpener = (appId: string) => Promise<void>;

export const nativeMarketOpener: MarketOpener = async (appId) => {
  const { NativeMarket } = await import('@capacitor-community/native-market');
  await NativeMarket.openStoreListing({ appId });
};

/** Only the update offer opens the store: this code comes with it, not with the first chunk. */
export const MARKET_OPENER = new InjectionToken<MarketOpener>('MARKET_OPENER', {
  providedIn: 'root',
  factory: () => nativeMarketOpener,
});
