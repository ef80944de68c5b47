import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Says that the order under way changed outside a tap on the page that shows
 * it (a server answer, a status, the progress view closing), so that the order
 * form and the progress view draw it again: the app's change detection does
 * not follow such changes by itself.
 */
@Injectable({ providedIn: 'root' })
export class ProgressChanges {
  readonly changes$ = new Subject<void>();

  notify(): void {
    this.changes$.next();
  }
}
