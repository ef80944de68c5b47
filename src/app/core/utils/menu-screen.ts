/**
 * The menu's first screen as a returning customer last saw it, kept per shop so that the start
 * page can draw it before the app has run. Data only (texts and picture addresses, never markup),
 * nothing about the customer, and small: a few tabs and cards.
 */
export interface MenuScreenCard {
  /** the picture for 1x and 2x screens, as the menu's source set has them */
  picture: string;
  picture2x: string;
  title: string;
  /** volume and weight, as text */
  size: string;
  /** the short description as text, cut as the menu cuts it */
  text: string;
  /** the price and the old price as the menu writes them; `old` empty when there is none */
  price: string;
  old: string;
}

export interface MenuScreen {
  /** the app's version code when it was stored: another version drops it */
  version: string;
  shop: number;
  /** the first banner's picture; null when the menu shows no banners, '' while none is known */
  banner: string | null;
  tabs: string[];
  cards: MenuScreenCard[];
}

/** The stored screen's name in persistent storage (with the app's prefix). */
export const MENU_SCREEN_KEY = 'menu_screen';

export const MENU_SCREEN_TABS = 8;
export const MENU_SCREEN_CARDS = 5;
const TEXT_LIMIT = 200;

const isText = (value: unknown, limit = TEXT_LIMIT): value is string =>
  typeof value === 'string' && value.length <= limit;

/** An address a picture may come from: the web's, or the app's own. */
export function isPictureUrl(value: unknown): value is string {
  return isText(value, 500) && (/^https?:\/\/[^\s"'<>\\]+$/i.test(value) || /^\/?assets\/[\w./-]+$/.test(value));
}

function isCard(value: unknown): value is MenuScreenCard {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const card = value as Record<string, unknown>;
  return (
    isPictureUrl(card['picture']) &&
    isPictureUrl(card['picture2x']) &&
    isText(card['title']) &&
    isText(card['size']) &&
    isText(card['text']) &&
    isText(card['price'], 30) &&
    isText(card['old'], 30)
  );
}

/** The stored text as a screen of that shop and version; null for anything else. */
export function readMenuScreen(text: string | null, shop: number, version: string): MenuScreen | null {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const screen = value as Record<string, unknown>;
  const tabs = screen['tabs'];
  const cards = screen['cards'];
  const banner = screen['banner'];
  const valid =
    screen['version'] === version &&
    screen['shop'] === shop &&
    shop > 0 &&
    (banner === null || banner === '' || isPictureUrl(banner)) &&
    Array.isArray(tabs) &&
    tabs.length > 0 &&
    tabs.length <= MENU_SCREEN_TABS &&
    tabs.every((tab) => isText(tab, 60)) &&
    Array.isArray(cards) &&
    cards.length > 0 &&
    cards.length <= MENU_SCREEN_CARDS &&
    cards.every(isCard);
  return valid ? (value as MenuScreen) : null;
}
