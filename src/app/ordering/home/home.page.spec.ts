import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { OrderService } from '../../core/orders/order.service';
import { ShopService } from '../../core/menu/shop.service';
import { selectConfig } from '../../core/store';
import { HomePage } from './home.page';
import { ResumeReload } from '../../core/start/resume-reload.service';

function setup(options: { selectedId?: number; busy?: boolean } = {}) {
  const resume = new Subject<void>();
  const config = { log: vi.fn(), reload: vi.fn() };
  const orders = { isBusy: vi.fn(() => !!options.busy) };
  const global = { presentPageNotices: vi.fn() };
  const nav = { setPathBack: vi.fn() };
  const router = { navigateByUrl: vi.fn(async (_url: string) => true) };
  TestBed.configureTestingModule({
    declarations: [HomePage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideMockStore({ selectors: [{ selector: selectConfig, value: null }] }),
      { provide: Platform, useValue: { ready: async () => 'dom', resume } },
      { provide: ConfigService, useValue: config },
      { provide: OrderService, useValue: orders },
      { provide: GlobalService, useValue: global },
      { provide: NavService, useValue: nav },
      { provide: Router, useValue: router },
      { provide: ShopService, useValue: { selected: { id: options.selectedId ?? 0 } } },
    ],
  });
  const show = () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  };
  return { show, resume, config, orders, global, nav, router, store: TestBed.inject(MockStore) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('HomePage return from the background', () => {
  it('does nothing before the home page was shown', async () => {
    const { resume, config } = setup();
    TestBed.inject(ResumeReload);
    await settle();
    resume.next();
    expect(config.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing in progress', false, 1],
    ['an order being sent or its payment awaited', true, 0],
  ])('after the home page was shown, with %s, reloads %i time(s)', async (_, busy, reloads) => {
    const { show, resume, config } = setup({ busy });
    show();
    await settle();
    resume.next();
    expect(config.reload).toHaveBeenCalledTimes(reloads);
  });

  it('keeps watching after the page is gone, and a second showing adds no second reload', async () => {
    const { show, resume, config, orders } = setup();
    show().destroy();
    show();
    await settle();
    resume.next();
    expect(config.reload).toHaveBeenCalledTimes(1);
    orders.isBusy.mockReturnValue(true);
    resume.next();
    expect(config.reload).toHaveBeenCalledTimes(1);
    orders.isBusy.mockReturnValue(false);
    resume.next();
    expect(config.reload).toHaveBeenCalledTimes(2);
  });
});

describe('HomePage', () => {
  it.each([
    ['no shop chosen', 0, '/select-shop', true],
    ['a shop chosen', 7, '/catalog', false],
  ])('" Сделать предзаказ " with %s opens %s', (_, selectedId, target, pathBack) => {
    const { show, router, nav } = setup({ selectedId });
    const el: HTMLElement = show().nativeElement;
    const [preorder, cards] = Array.from(el.querySelectorAll<HTMLElement>('.home-button'));
    expect(preorder.textContent).toBe(' Сделать предзаказ ');
    preorder.click();
    expect(router.navigateByUrl.mock.calls).toEqual([[target]]);
    expect(nav.setPathBack.mock.calls).toEqual(pathBack ? [['/catalog']] : []);
    cards.click();
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/cards');
  });

  it('shows the page notices of "home" on every settings value while shown', () => {
    const { show, global, store } = setup();
    const fixture = show();
    const settings = { noticeInApp: { home: [] } } as unknown as Config;
    store.overrideSelector(selectConfig, settings);
    store.refreshState();
    expect(global.presentPageNotices.mock.calls).toEqual([
      [null, 'home'],
      [settings, 'home'],
    ]);
    fixture.destroy();
    store.overrideSelector(selectConfig, { ...settings });
    store.refreshState();
    expect(global.presentPageNotices).toHaveBeenCalledTimes(2);
  });
});
