import { Event, Router, RouterStateSnapshot } from '@angular/router';

/** One router event, with the router's state as it stood then. */
export interface RouterMoment {
  event: Event;
  snapshot: RouterStateSnapshot;
}

/** What the router did while nobody mirrored it into the store. */
export interface RouterEventLog {
  readonly moments: RouterMoment[];
  /** Ends the log; the moments stay. */
  stop(): void;
}

/**
 * Keeps the router's events until the store's mirror of the router arrives with its code, so
 * that it can be handed everything it would have seen. Small on purpose: it is on the first
 * screen's path, the mirror is not.
 */
export function recordRouterEvents(router: Router): RouterEventLog {
  const moments: RouterMoment[] = [];
  const subscription = router.events.subscribe((event) =>
    moments.push({ event, snapshot: router.routerState.snapshot }),
  );
  return { moments, stop: () => subscription.unsubscribe() };
}
