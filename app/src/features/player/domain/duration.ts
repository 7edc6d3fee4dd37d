/** A span of time in whole microseconds; immutable, compared by value with `equals`. */
export class Duration {
  static readonly zero = new Duration(0);

  /**
   * Private, so instances come from the factories, which truncate first; a fraction never reaches
   * the field.
   */
  private constructor(readonly inMicroseconds: number) {
    Object.freeze(this);
  }

  static fromMicroseconds(micros: number): Duration {
    return new Duration(Math.trunc(micros));
  }

  /**
   * Keeps fractions down to the microsecond: 1.5 gives 1500, while 0.0004 truncates to 0.
   */
  static fromMilliseconds(ms: number): Duration {
    return new Duration(Math.trunc(ms * 1000));
  }

  static fromSeconds(seconds: number): Duration {
    return new Duration(Math.trunc(seconds * 1_000_000));
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  /**
   * Truncated toward zero: 1,999,999 µs gives 1 and -1,500,000 µs gives -1.
   */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  /**
   * Negative when this span is the smaller, zero when equal, so it works as a sort comparator.
   */
  compareTo(other: Duration): number {
    return this.inMicroseconds - other.inMicroseconds;
  }

  toString(): string {
    return `${this.inMicroseconds}µs`;
  }
}
