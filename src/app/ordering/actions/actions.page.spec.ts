/*
 * Checks the promotions page against a mock store and stubbed services, so no request leaves the
 * test. A shared setup builds the page and hands back the stubs; each test then changes the
 * store's list or the answered signal, redraws, and reads the DOM. Two tests feed hostile markup
 * in, once with a cleaned version at hand and once without.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Promotion } from '../../core/models';
import { ActionsService } from '../../core/menu/actions.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ConfigService } from '../../core/settings/config.service';
import { ShopService } from '../../core/menu/shop.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { promotionsFeature, selectConfig, selectPromotions } from '../../core/store';
import { loadTrustHtml } from '../../core/ui/trusted-html';
import { ActionsPage } from './actions.page';

const BASE = 'http://127.0.0.1:3000/';

/**
 * By default the list is empty and the server has answered, so the page is not waiting. Pass false
 * as the second argument to get the state before an answer.
 */
function setup(promotions: Promotion[] = [], answered = true) {
  const promotionsService = { answered: signal(answered) };
  const config = { items: { url: { base: BASE, api: `${BASE}api` } }, log: vi.fn(), reload: vi.fn() };
  const global = { presentPageNotices: vi.fn() };
  const actions = { getAll: vi.fn(), items$: { next: vi.fn() } };
  TestBed.configureTestingModule({
    declarations: [ActionsPage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: null },
          { selector: selectPromotions, value: promotions },
        ],
      }),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ConfigService, useValue: config },
      { provide: GlobalService, useValue: global },
      { provide: FirebaseService, useValue: { logScreen: vi.fn() } },
      { provide: ActionsService, useValue: actions },
      { provide: PromotionsService, useValue: promotionsService },
      { provide: ShopService, useValue: { selected: { id: 7 } } },
    ],
  });
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ActionsPage);
  fixture.detectChanges();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    config,
    global,
    actions,
    promotionsService,
    store: TestBed.inject(MockStore),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('ActionsPage with no promotions', () => {
  // Made by the same reducer call as the page's NOT_YET_LOADED. Both rows leave the answered
  // signal true, so the list alone decides whether the note shows.
  const notYet = promotionsFeature.reducer(undefined, { type: '' }).items;
  it.each([
    ['before any answer', notYet, false],
    ['after an empty answer', [] as Promotion[], true],
  ])('%s: the "no promotions" note shows: %s', (_, list, shown) => {
    const { el } = setup(list);
    expect(!!el.querySelector('.promo-empty')).toBe(shown);
  });
});

describe('ActionsPage', () => {
  it('shows one card per promotion of the store with its picture and its cleaned description', async () => {
    const { el, store, fixture } = setup();
    const trust = await loadTrustHtml();
    const sanitizer = TestBed.inject(DomSanitizer);
    const promo = (id: number, description: string) =>
      ({
        id,
        name: `Акция ${id}`,
        image_filename: `p${id}.jpg`,
        innerHtml: trust(sanitizer, description),
      }) as Promotion;
    const show = (list: Promotion[]) => {
      // The order matters: the override sets the selector's new result, refreshState makes the
      // store emit it, and detectChanges draws it.
      store.overrideSelector(selectPromotions, list);
      store.refreshState();
      fixture.detectChanges();
    };

    show([promo(1, '<b>15%</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>')]);
    const card = el.querySelector('.promo-card')!;
    const img = card.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${BASE}uploads/p1.jpg`);
    expect(img.getAttribute('alt')).toBe('Акция 1');
    // The cleaner keeps the bold text and the bare picture but drops the onerror handler and the
    // whole script element.
    expect(card.querySelector('.promo-text')!.innerHTML).toBe('<b>15%</b><img src="x">');

    // A new list replaces the old one: card 1 is gone and the cards follow the order of the list.
    show([promo(2, 'a'), promo(3, 'b')]);
    expect(Array.from(el.querySelectorAll('.promo-card img')).map((i) => i.getAttribute('alt'))).toEqual([
      'Акция 2',
      'Акция 3',
    ]);
  });

  it('tells the customer the promotions are coming while none has come, and no longer once the answer is in', () => {
    const { el, promotionsService, fixture } = setup([], false);
    const wait = () => el.querySelector('.promo-wait')?.textContent?.trim();
    expect(wait()).toBe('Получаем информацию об акциях и спецпредложениях...');
    // The list stays empty here, so the signal alone turns the computed waiting from true to
    // false.
    promotionsService.answered.set(true);
    fixture.detectChanges();
    expect(wait()).toBeUndefined();
  });

  it('a text whose cleaned markup is not there yet shows as plain text, never as markup', () => {
    const hostile = '<p><b>15%</b> кэшбэк</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    // There is a description but no innerHtml, which is the state before the cleaner has done its
    // work.
    const { el } = setup([{ id: 1, name: 'Акция', image_filename: 'p1.jpg', description: hostile } as Promotion]);
    const text = el.querySelector('.promo-text')!;
    expect(text.children.length).toBe(0);
    expect(text.textContent?.trim()).toBe('15% кэшбэк');
    // Neither the script nor the onerror handler ran, as either would have set this property.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows the notices of "actions", scrolls to the top, and its refresh button reloads the whole app', () => {
    const { el, global, config } = setup();
    // The null is the value given to selectConfig in setup; the page passes on whatever the store
    // emits, even before settings exist.
    expect(global.presentPageNotices).toHaveBeenCalledWith(null, 'actions');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
    el.querySelector<HTMLElement>('[aria-label="Обновить"]')!.click();
    expect(config.reload).toHaveBeenCalledTimes(1);
    expect(el.querySelectorAll('.promo-card').length).toBe(0);
  });

  it('getActions pushes answers into the service until the first non-empty one', () => {
    const { fixture, actions } = setup();
    // Three answers are offered: empty, a, b. takeWhile is inclusive, so the empty one passes, a
    // passes and ends the stream, and b is not delivered.
    actions.getAll.mockReturnValue(of([], [{ description: 'a' }], [{ description: 'b' }]));
    const subscription = fixture.componentInstance.getActions();
    // Each call is recorded as an array of its arguments, hence the extra level of brackets around
    // each list.
    expect(actions.items$.next.mock.calls).toEqual([[[]], [[{ description: 'a' }]]]);
    expect(subscription.closed).toBe(true);
  });
});
