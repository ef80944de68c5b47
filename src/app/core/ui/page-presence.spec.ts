/*
 * Checks when a page counts as shown and when its pending requests end. A bare component plays a
 * page the shell hosts, and one subject shared by its instances plays the shell; the last case
 * drives a PagePresence by hand.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PagePresence, pagePresence } from './page-presence';

const shell$ = new BehaviorSubject(false);

@Component({ selector: 'app-hosted', template: '' })
class HostedPage {
  /**
   * A field initialiser runs in the injection context that pagePresence needs for its DestroyRef.
   */
  readonly presence = pagePresence(shell$);
}

describe('pagePresence', () => {
  it.each<[string, boolean[], boolean]>([
    ['the shell not entered yet', [], true],
    ['the shell shown', [true], true],
    ['the shell left', [true, false], false],
    ['the shell shown again', [true, false, true], true],
  ])('a page the shell hosts, with %s, is shown: %s', (_, steps, shown) => {
    // The subject replays this false on subscription and skipWhile drops it, so the page stays
    // shown until the shell has been entered once; only a false after a true calls leave().
    shell$.next(false);
    const { presence } = TestBed.createComponent(HostedPage).componentInstance;
    steps.forEach((step) => shell$.next(step));
    expect(presence.isShown).toBe(shown);
  });

  it('a page that is gone is left: its requests end unanswered', () => {
    const fixture = TestBed.createComponent(HostedPage);
    const answer$ = new Subject<string>();
    const seen: string[] = [];
    let ended = false;
    answer$.pipe(fixture.componentInstance.presence.untilLeft()).subscribe({
      next: (value) => seen.push(value),
      complete: () => (ended = true),
    });
    answer$.next('before');
    fixture.destroy();
    answer$.next('after');
    expect(seen).toEqual(['before']);
    expect(ended).toBe(true);
  });

  it('a request sent after coming back is answered', () => {
    const presence = new PagePresence();
    // The subject behind untilLeft() replays nothing, so this earlier leave() cannot end a request
    // made later.
    presence.leave();
    presence.enter();
    const answer$ = new Subject<string>();
    const seen: string[] = [];
    answer$.pipe(presence.untilLeft()).subscribe((value) => seen.push(value));
    answer$.next('answer');
    expect(seen).toEqual(['answer']);
  });
});
