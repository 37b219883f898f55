import { DateTime } from '../utils/date_time';

/** A span of time from `start` to `end`; `end` is never before `start`. */
export class DateTimeRange {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    if (end.isBefore(start))
      throw new RangeError(`The end ${end.toString()} is before the start ${start.toString()}`);
  }

  equals(other: unknown): boolean {
    return other instanceof DateTimeRange && other.start.equals(this.start) && other.end.equals(this.end);
  }

  toString(): string {
    return `${this.start.toString()} - ${this.end.toString()}`;
  }
}
