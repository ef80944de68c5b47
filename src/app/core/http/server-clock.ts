import { HttpEvent, HttpResponse } from '@angular/common/http';

/**
 * How far the server's clock was ahead of the device's (ms, behind when
 * negative) as the last answer's `Date` header said; NaN before one did.
 * Kept this small on purpose: every request passes here.
 */
export let serverClockGap = NaN;

/** Takes the server's clock from every answer that says it. */
export const noteServerClock = (event: HttpEvent<unknown>): void => {
  const date = (event as HttpResponse<unknown>).headers?.get('Date');
  if (date) {
    serverClockGap = Date.parse(date) - Date.now();
  }
};
