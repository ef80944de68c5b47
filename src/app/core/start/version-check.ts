import { MarketVersion } from '../models';

export interface UpdateOffer {
  /** Which comparison asked for the update. */
  kind: 'versionCode' | 'versionNumber';
  /** The suffix shown outside release builds: " [versionCode]" or " [versionNumber][i]". */
  suffix: string;
}

function wholeNumber(text: unknown): number {
  return parseInt(String(text ?? ''), 10);
}

/**
 * Compares the installed build with the newest one in the store: first the
 * version codes, then the dotted version numbers part by part. Each
 * comparison may ask for its own update alert.
 */
export function updateOffers(
  installed: { versionCode?: number; versionNumber?: string },
  market: MarketVersion | undefined,
  log: (tag: string, data: unknown) => void = () => undefined,
): UpdateOffer[] {
  const offers: UpdateOffer[] = [];
  if (!market) {
    return offers;
  }
  const code = Number(installed.versionCode ?? 0);
  if (
    market.versionCode !== undefined &&
    market.versionCode !== null &&
    code !== 0 &&
    code < Number(market.versionCode)
  ) {
    offers.push({ kind: 'versionCode', suffix: ' [versionCode]' });
  }
  if (market.versionNumber !== undefined && market.versionNumber !== null && installed.versionNumber) {
    const mine = String(installed.versionNumber).split('.');
    const latest = String(market.versionNumber).split('.');
    for (let i = 0; i < mine.length; i++) {
      const a = wholeNumber(mine[i]);
      const b = wholeNumber(latest[i]);
      if (Number.isNaN(a) || Number.isNaN(b) || a === b) {
        continue;
      }
      if (a > b) {
        log(`AppComponent/getConfig/instVersionNumberArr[${i}]`, a);
        log(`AppComponent/getConfig/latestVersionNumberArr[${i}]`, b);
      } else {
        offers.push({ kind: 'versionNumber', suffix: ` [versionNumber][${i}]` });
      }
      break;
    }
  }
  return offers;
}
