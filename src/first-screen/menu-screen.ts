// The menu as a returning customer last saw it, drawn by the start page from the stored screen
// (data the menu page kept, never markup): every text goes in as text, every picture address was
// checked when it was read. Nothing here can be tapped; the app's page replaces it.
import { MenuScreen, MenuScreenCard } from '../app/core/utils/menu-screen';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: Element,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text) {
    element.textContent = text;
  }
  parent.appendChild(element);
  return element;
}

function picture(parent: Element, className: string, src: string, src2x?: string): void {
  const img = el('img', className, parent);
  img.alt = '';
  img.decoding = 'async';
  img.src = src;
  if (src2x) {
    img.srcset = `${src} 1x, ${src2x} 2x`;
  }
}

function card(list: Element, item: MenuScreenCard): void {
  const row = el('li', 'vm-menu__card', list);
  picture(el('div', 'vm-menu__picture', row), 'vm-menu__img', item.picture, item.picture2x);
  const body = el('div', 'vm-menu__body', row);
  el('div', 'vm-menu__title', body, item.title);
  el('div', 'vm-menu__size', body, item.size);
  el('div', 'vm-menu__text', body, item.text);
  const buy = el('div', 'vm-menu__buy', body);
  const price = el('div', 'vm-menu__price', buy);
  if (item.old) {
    el('s', '', price, item.old);
    el('br', '', price);
  }
  el('b', '', price, item.price);
  // the app's own button takes its place; until then it only shows where it will be
  el('span', 'vm-menu__add', buy, 'В корзину');
}

/** Draws the stored screen into the start page's first-screen box. */
export function drawMenuScreen(box: Element, screen: MenuScreen, dark: boolean): void {
  const menu = el('div', 'vm-shell__menu', box);
  menu.setAttribute('aria-hidden', 'true');
  const header = el('div', 'vm-shell__bar vm-shell__bar--top vm-menu__header', menu);
  const logo = el('img', 'vm-menu__logo', header);
  logo.alt = 'Велмора';
  logo.src = dark ? 'assets/logo/velmora-logo.svg' : 'assets/logo/velmora-logo_black.svg';
  const content = el('div', 'vm-menu__content', menu);
  if (screen.banner !== null) {
    const banner = el('div', 'vm-menu__banner', content);
    if (screen.banner) {
      picture(banner, 'vm-menu__banner-img', screen.banner);
    }
  }
  const tabs = el('div', 'vm-menu__tabs', content);
  screen.tabs.forEach((label, i) => el('span', i ? 'vm-menu__tab' : 'vm-menu__tab vm-menu__tab--on', tabs, label));
  const list = el('ul', 'vm-menu__cards', content);
  screen.cards.forEach((item) => card(list, item));
  el('div', 'vm-shell__bar vm-shell__bar--bottom vm-menu__nav', menu);
}
