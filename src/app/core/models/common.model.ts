/**
 * A key with its value, both text unless typed otherwise, and a span between two clock times.
 */
export class KeyValue<K = string, V = string> {
  constructor(
    public key: K,
    public value: V,
  ) {}
}

export interface HoursMinutes {
  hours: number;
  minutes: number;
}

export class TimeRange {
  constructor(
    public start: HoursMinutes,
    public end: HoursMinutes,
  ) {}
}
