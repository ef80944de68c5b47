import { DestroyRef, inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { ConfigService } from '../settings/config.service';
import { OrderService } from '../orders/order.service';

/**
 * A return of the app from the background reloads it: a fresh start picks up
 * new settings, menus and sign-in state. Not while an order is being sent or
 * its payment is awaited: a reload then would lose the outcome.
 *
 * Once the home page has been shown, the app-wide watch reloads on every
 * return, whichever page is shown then.
 */
@Injectable({ providedIn: 'root' })
export class ResumeReload {
  private readonly platform = inject(Platform);
  private readonly config = inject(ConfigService);
  private readonly orders = inject(OrderService);
  private watching = false;

  /** Starts watching; later calls change nothing. The watch lasts as long as the app. */
  watch(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    void this.platform.ready().then(() => this.platform.resume.subscribe(() => this.onResume('app')));
  }

  /** Reloads unless an order is in progress; tells whether it did. */
  onResume(from = 'app'): boolean {
    // warnings in every build: a reload that comes unasked must be traceable on a customer's device
    if (this.orders.isBusy()) {
      console.warn(`ResumeReload/${from}: order in progress, no reload`);
      return false;
    }
    console.warn(`ResumeReload/${from}: reload`);
    this.config.reload();
    return true;
  }
}

/**
 * A page's own watch: a return from the background reloads the app only while
 * that page is shown. One subscription at a time, started once the platform is
 * ready and only if the page is still shown by then; none left once the page
 * is left or destroyed.
 */
export class PageResumeWatch {
  private shown = false;
  private ended = false;
  private subscription?: Subscription;

  constructor(
    private readonly platform: Pick<Platform, 'ready' | 'resume'>,
    private readonly onResume: () => void,
  ) {}

  /** Whether a subscription to the platform's resume event is open now. */
  get watching(): boolean {
    return !!this.subscription;
  }

  /** The page is shown (its enter event). */
  enter(): void {
    if (this.ended) {
      return;
    }
    this.shown = true;
    void this.platform.ready().then(() => {
      if (this.shown && !this.ended && !this.subscription) {
        this.subscription = this.platform.resume.subscribe(() => this.onResume());
      }
    });
  }

  /** The page is left (its leave event); a later `enter` watches again. */
  leave(): void {
    this.shown = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** The page is gone: no watch from now on, whatever comes later. */
  end(): void {
    this.ended = true;
    this.leave();
  }
}

/**
 * The watch of the page being built (call in its injection context): it ends
 * with the page, and its reload follows the app-wide rule.
 */
export function pageResumeWatch(page: string): PageResumeWatch {
  const reload = inject(ResumeReload);
  const watch = new PageResumeWatch(inject(Platform), () => reload.onResume(page));
  inject(DestroyRef).onDestroy(() => watch.end());
  return watch;
}

/**
 * Repeating timers by key, at most one per key, that a page can stop all at
 * once: when it is left, or when the sign-in they need has ended.
 */
export class KeyedTimers {
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();

  constructor(private readonly ms: number) {}

  get size(): number {
    return this.timers.size;
  }

  keys(): string[] {
    return [...this.timers.keys()];
  }

  /** Starts the key's timer afresh: a running one is stopped first. */
  start(key: string, tick: () => void): void {
    this.stop(key);
    this.timers.set(
      key,
      setInterval(() => tick(), this.ms),
    );
  }

  stop(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) {
      clearInterval(timer);
      this.timers.delete(key);
    }
  }

  stopAll(): void {
    for (const key of this.keys()) {
      this.stop(key);
    }
  }
}
