import { OrderTimeWindow } from '../models';

function bound(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/**
 * Whether ordering is open at the given local time. Settings without a
 * complete window leave ordering open. A window that runs past midnight
 * (start after end) is closed at every time, as the server's rule has it.
 */
export function isOrderTimeOpen(window: Partial<OrderTimeWindow> | undefined | null, hours: number, minutes: number) {
  if (!window || !window.start || !window.end) {
    return true;
  }
  const sh = bound(window.start.hours);
  const sm = bound(window.start.minutes);
  const eh = bound(window.end.hours);
  const em = bound(window.end.minutes);
  // Comparisons against NaN are false, so a bound that is not a number never closes the window.
  const closed = hours < sh || (hours === sh && minutes < sm) || hours > eh || (hours === eh && minutes >= em);
  return !closed;
}
