import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
  RouterStateSnapshot,
  RoutesRecognized,
} from '@angular/router';
import {
  MinimalRouterStateSerializer,
  provideRouterStore,
  ROUTER_CANCEL,
  ROUTER_ERROR,
  ROUTER_NAVIGATED,
  ROUTER_NAVIGATION,
  ROUTER_REQUEST,
  routerReducer,
  MinimalRouterStateSnapshot,
} from '@ngrx/router-store';
import { Store } from '@ngrx/store';
import { first, take } from 'rxjs';
import { RouterEventLog, RouterMoment } from './router-events';

/**
 * The store's mirror of the router's state (key "router"). The root component fetches this code
 * once the first page is drawn; what the router did before that (`log`) is handed over first,
 * as the actions the mirror would have dispatched, in their order.
 */
export function mirrorRouterState(injector: EnvironmentInjector, log?: RouterEventLog): void {
  const store = injector.get(Store);
  const router = injector.get(Router);
  if (router.currentNavigation()) {
    // A mirror made now would find the new address in the store before the router has it, and
    // send the router there again, over the navigation under way: it comes once that one ends.
    router.events
      .pipe(
        first(
          (event) =>
            event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError,
        ),
      )
      .subscribe(() => setTimeout(() => mirrorRouterState(injector, log)));
    return;
  }
  store.addReducer('router', routerReducer);
  log?.stop();
  // before the mirror is made: it would take an older address handed over as one to go to
  replay(store, log?.moments ?? []);
  const done = router.lastSuccessfulNavigation();
  if (done && !handedOver(store)) {
    // the navigation made before anything was recorded: its state as it stands
    const url = router.serializeUrl(done.finalUrl ?? router.parseUrl(router.url));
    const state = router.routerState.snapshot;
    const routerState = new MinimalRouterStateSerializer().serialize(state);
    store.dispatch({
      type: ROUTER_NAVIGATION,
      payload: { routerState, event: { id: done.id, url, urlAfterRedirects: url } },
    });
  }
  createEnvironmentInjector([provideRouterStore({ stateKey: 'router' })], injector);
}

function replay(store: Store, moments: RouterMoment[]): void {
  const serializer = new MinimalRouterStateSerializer();
  const dispatch = (type: string, payload: Record<string, unknown>) => store.dispatch({ type, payload });
  // the mirror's own payloads: the event cut down to what a minimal router state keeps
  const brief = (event: { id: number; url: string; urlAfterRedirects?: string }) => ({
    id: event.id,
    url: event.url,
    urlAfterRedirects: event.urlAfterRedirects,
  });
  const navigation = (id: number, url: string, after: string, state: RouterStateSnapshot) => {
    const routerState = serializer.serialize(state);
    dispatch(ROUTER_NAVIGATION, { routerState, event: brief(new RoutesRecognized(id, url, after, state)) });
  };

  let current: MinimalRouterStateSnapshot | null = null;
  /** Navigations whose recognised state has been handed over. */
  const recognised = new Set<number>();
  for (const { event, snapshot } of moments) {
    if (event instanceof NavigationStart) {
      current = serializer.serialize(snapshot);
      dispatch(ROUTER_REQUEST, { routerState: current, event: brief(event) });
    } else if (event instanceof RoutesRecognized) {
      recognised.add(event.id);
      navigation(event.id, event.url, event.urlAfterRedirects, event.state);
    } else if (event instanceof NavigationCancel) {
      dispatch(ROUTER_CANCEL, { routerState: current, event: brief(event) });
    } else if (event instanceof NavigationError) {
      dispatch(ROUTER_ERROR, {
        routerState: current,
        event: brief(new NavigationError(event.id, event.url, `${event}`)),
      });
    } else if (event instanceof NavigationEnd) {
      // a navigation that was under way when the log began: its state as it ended
      if (!recognised.has(event.id)) {
        navigation(event.id, event.url, event.urlAfterRedirects, snapshot);
      }
      dispatch(ROUTER_NAVIGATED, { routerState: serializer.serialize(snapshot), event: brief(event) });
    }
  }
}

/** Whether the store holds a router state yet (the store answers at once). */
function handedOver(store: Store): boolean {
  let held = false;
  store
    .select((state: { router?: { state?: unknown } }) => state.router?.state)
    .pipe(take(1))
    .subscribe((state) => (held = !!state));
  return held;
}
