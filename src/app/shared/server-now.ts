import { serverClockGap } from '../core/http/server-clock';

/**
 * The gap to count with: none when the two clocks agree within the `Date`
 * header's whole seconds and the answer's way (2 s), or before any answer.
 */
export function clockGap(gapMs: number): number {
  return Math.abs(gapMs) > 2000 ? gapMs : 0;
}

/**
 * The time now by the server's clock, in ms: a device set to the wrong day or
 * hour must not offer a day gone by, take a time gone by or lock the SMS resend.
 */
export const serverNow = (): number => Date.now() + clockGap(serverClockGap);
