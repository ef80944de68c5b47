/*
 * Checks `mirrorRouterState` with a real router and store, at three moments: after a navigation
 * nobody recorded, after a recorded series, and in the middle of a navigation. `setup` collects
 * the router-store actions as they are dispatched and reads the mirrored address back from the
 * store. The recorded series is compared with the actions of a mirror that was there from the
 * start.
 */
import { Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { ActionsSubject, provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppState, reducers } from '../store';
import { recordRouterEvents } from './router-events';
import { mirrorRouterState } from './router-state';

@Component({ template: '' })
class BlankPage {}

/** Holds a navigation to "/slow" under way until it is opened. */
let gate: Promise<boolean> = Promise.resolve(true);

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideRouter([
        { path: 'catalog', component: BlankPage },
        { path: 'cart', component: BlankPage },
        { path: 'closed', component: BlankPage, canActivate: [() => false] },
        { path: 'menu', redirectTo: '/catalog' },
        { path: 'slow', component: BlankPage, canActivate: [() => gate] },
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  const store = TestBed.inject(Store<AppState>);
  // Only the type and the requested address are kept, so comparing two runs does not depend on
  // navigation ids or serialized router states.
  const seen: { type: string; url?: string }[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    const payload = (action as { payload?: { event?: { url?: string } } }).payload;
    if (action.type.startsWith('@ngrx/router-store/')) {
      seen.push({ type: action.type, url: payload?.event?.url });
    }
  });
  // The store answers with its current value on subscription, so this reads the address as it
  // stands; before the mirror adds its reducer it is undefined.
  const url = () => firstValueFrom(store.select((state: AppState) => state.router?.state.url));
  const mirror = (log?: ReturnType<typeof recordRouterEvents>) =>
    mirrorRouterState(TestBed.inject(EnvironmentInjector), log);
  return { router, seen, url, mirror };
}

/**
 * One plain address, one redirect, one refused by its guard and one with a query, so the
 * comparison covers cancelled navigations as well as completed ones.
 */
const ROAD = ['/catalog', '/menu', '/closed', '/cart?from=menu'];

describe('mirrorRouterState', () => {
  it('mirrors the navigation made before it, and every one after it', async () => {
    const { router, url, mirror } = setup();
    await router.navigateByUrl('/catalog?tab=hot');

    // With no log to replay, the address can only come from the router's last successful
    // navigation.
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
    // Recording starts before the first navigation; one already under way would lack its start
    // event in the log.
    const log = recordRouterEvents(late.router);
    for (const address of ROAD) {
      await late.router.navigateByUrl(address);
    }
    late.mirror(log);

    expect(late.seen).toEqual(expected);
    // Two equal lists could both lack the refused navigation, so its cancel action is asked for
    // explicitly.
    expect(expected.map((a) => a.type)).toEqual(expect.arrayContaining(['@ngrx/router-store/cancel']));
    expect(await late.url()).toBe('/cart?from=menu');

    // and it goes on live, without going back to an address it was handed
    await late.router.navigateByUrl('/catalog');
    expect(await late.url()).toBe('/catalog');
    expect(late.router.url).toBe('/catalog');
  });

  it('a navigation under way when the mirror comes goes on to its end, once, and is mirrored', async () => {
    const { router, seen, url, mirror } = setup();
    const starts: string[] = [];
    router.events.subscribe((e) => e instanceof NavigationStart && starts.push(e.url));
    const log = recordRouterEvents(router);
    await router.navigateByUrl('/catalog');
    let open!: (pass: boolean) => void;
    // The gate is replaced before the navigation starts, because the guard returns whatever
    // promise `gate` holds when it runs.
    gate = new Promise((resolve) => (open = resolve));
    const going = router.navigateByUrl('/slow');
    // Gives the navigation a task to get as far as the guard, where it waits.
    await new Promise((resolve) => setTimeout(resolve));

    // Finds a current navigation and puts itself off. The log keeps recording meanwhile, so the
    // end of `/slow` is in it when the replay comes.
    mirror(log);
    open(true);
    expect(await going).toBe(true);
    // The postponed mirror is set up in a timer started at the navigation's end; this later timer
    // fires after it.
    await new Promise((resolve) => setTimeout(resolve));

    expect(router.url).toBe('/slow');
    // A second `/slow` here would mean that the mirror had sent the router there again.
    expect(starts).toEqual(['/catalog', '/slow']);
    expect(await url()).toBe('/slow');
    expect(seen.map((a) => a.type)).not.toContain('@ngrx/router-store/cancel');
  });
});
