import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { Router, RoutesRecognized } from '@angular/router';
import { provideRouterStore, routerNavigationAction, routerReducer, RouterStateSerializer } from '@ngrx/router-store';
import { Store } from '@ngrx/store';

/**
 * The store's mirror of the router's state (key "router"). The root component fetches this code
 * once the first screen is drawn; the navigation already made is handed over at once.
 */
export function mirrorRouterState(injector: EnvironmentInjector): void {
  injector.get(Store).addReducer('router', routerReducer);
  const mirror = createEnvironmentInjector([provideRouterStore({ stateKey: 'router' })], injector);
  const router = injector.get(Router);
  const done = router.lastSuccessfulNavigation();
  if (done) {
    const url = router.serializeUrl(done.finalUrl ?? router.parseUrl(router.url));
    const routerState = mirror.get(RouterStateSerializer).serialize(router.routerState.snapshot);
    injector.get(Store).dispatch(
      routerNavigationAction({
        payload: { routerState, event: new RoutesRecognized(done.id, url, url, router.routerState.snapshot) },
      }),
    );
  }
}
