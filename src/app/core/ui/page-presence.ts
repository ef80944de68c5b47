import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Observable, skipWhile, Subject, takeUntil } from 'rxjs';

/**
 * Whether the customer is still on a page (or in a modal). An answer that
 * comes after they left it belongs to a screen nobody looks at any more: it
 * opens no modal, leads nowhere and reloads nothing.
 */
export class PagePresence {
  private shown = true;
  private readonly left$ = new Subject<void>();

  get isShown(): boolean {
    return this.shown;
  }

  /** The page is shown again (its enter event). */
  enter(): void {
    this.shown = true;
  }

  /** The page is left, or gone: the requests it is waiting for end unanswered. */
  leave(): void {
    if (this.shown) {
      this.shown = false;
      this.left$.next();
    }
  }

  /** Ends the request when the page is left: an answer after that never reaches the page. */
  untilLeft<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.left$);
  }
}

/**
 * The presence of the page being built (call in its injection context); it
 * ends with the page. A page the profile shell hosts is told nothing by the
 * screen framework: it is shown while the shell is, as `shellShown$` says.
 */
export function pagePresence(shellShown$?: Observable<boolean>): PagePresence {
  const presence = new PagePresence();
  const destroyRef = inject(DestroyRef);
  destroyRef.onDestroy(() => presence.leave());
  shellShown$
    ?.pipe(
      skipWhile((shown) => !shown),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe((shown) => (shown ? presence.enter() : presence.leave()));
  return presence;
}
