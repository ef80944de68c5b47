import { Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ActionsSubject, provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppState, reducers } from '../store';
import { recordRouterEvents } from './router-events';
import { mirrorRouterState } from './router-state';

@Component({ template: '' })
class BlankPage {}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideRouter([
        { path: 'catalog', component: BlankPage },
        { path: 'cart', component: BlankPage },
        { path: 'closed', component: BlankPage, canActivate: [() => false] },
        { path: 'menu', redirectTo: '/catalog' },
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  const store = TestBed.inject(Store<AppState>);
  const seen: { type: string; url?: string }[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    const payload = (action as { payload?: { event?: { url?: string } } }).payload;
    if (action.type.startsWith('@ngrx/router-store/')) {
      seen.push({ type: action.type, url: payload?.event?.url });
    }
  });
  const url = () => firstValueFrom(store.select((state: AppState) => state.router?.state.url));
  const mirror = (log?: ReturnType<typeof recordRouterEvents>) =>
    mirrorRouterState(TestBed.inject(EnvironmentInjector), log);
  return { router, seen, url, mirror };
}

const ROAD = ['/catalog', '/menu', '/closed', '/cart?from=menu'];

describe('mirrorRouterState', () => {
  it('mirrors the navigation made before it, and every one after it', async () => {
    const { router, url, mirror } = setup();
    await router.navigateByUrl('/catalog?tab=hot');

    mirror();
    expect(await url()).toBe('/catalog?tab=hot');

    await router.navigateByUrl('/cart');
    expect(await url()).toBe('/cart');
  });

  it('hands over what the router did while it was not there, as it would have seen it live', async () => {
    const live = setup();
    live.mirror();
    for (const address of ROAD) {
      await live.router.navigateByUrl(address);
    }
    const expected = [...live.seen];
    TestBed.resetTestingModule();

    const late = setup();
    const log = recordRouterEvents(late.router);
    for (const address of ROAD) {
      await late.router.navigateByUrl(address);
    }
    late.mirror(log);

    expect(late.seen).toEqual(expected);
    expect(expected.map((a) => a.type)).toEqual(expect.arrayContaining(['@ngrx/router-store/cancel']));
    expect(await late.url()).toBe('/cart?from=menu');

    // and it goes on live, without going back to an address it was handed
    await late.router.navigateByUrl('/catalog');
    expect(await late.url()).toBe('/catalog');
    expect(late.router.url).toBe('/catalog');
  });
});
