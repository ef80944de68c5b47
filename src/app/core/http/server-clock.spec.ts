/*
 * Feeds hand-made HTTP events to `noteServerClock` and reads the gap it leaves in a module
 * variable. That variable outlives each test, so a case that expects no change first sets a known
 * gap.
 */
import { HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import * as clock from './server-clock';

const HOUR = 3600_000;
const answerDated = (date: Date | null) =>
  new HttpResponse({ headers: date ? new HttpHeaders({ Date: date.toUTCString() }) : new HttpHeaders() });

describe('noteServerClock', () => {
  it('keeps how far the server clock of the last answer is from the device clock', () => {
    clock.noteServerClock(answerDated(new Date(Date.now() + HOUR)));
    // The header holds whole seconds, so the gap can be off by up to a second plus running time;
    // hence the 1500 ms tolerance.
    expect(Math.abs(clock.serverClockGap - HOUR)).toBeLessThan(1500);
    clock.noteServerClock(answerDated(new Date(Date.now() - 3 * 24 * HOUR)));
    expect(Math.abs(clock.serverClockGap + 3 * 24 * HOUR)).toBeLessThan(1500);
  });

  it.each([
    ['an answer without a Date header', answerDated(null)],
    ['an event that is not an answer', { type: HttpEventType.Sent } as const],
  ])('%s leaves the last gap', (_case, event) => {
    clock.noteServerClock(answerDated(new Date(Date.now() + HOUR)));
    clock.noteServerClock(event);
    expect(Math.abs(clock.serverClockGap - HOUR)).toBeLessThan(1500);
  });
});
