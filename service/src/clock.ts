export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Where every time-dependent rule reads the time, so tests and development can move it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/**
 * A clock that can be moved forward. `running` follows real time plus the shift (the
 * development service); `frozen` stands still until moved (tests), so every timestamp a
 * test sees is predictable.
 */
export class MovableClock implements Clock {
  private shiftMs = 0;

  private constructor(private readonly base: () => number) {}

  static running(): MovableClock {
    return new MovableClock(() => Date.now());
  }

  static frozen(at: Date): MovableClock {
    const fixed = at.getTime();
    return new MovableClock(() => fixed);
  }

  now(): Date {
    return new Date(this.base() + this.shiftMs);
  }

  /** How far the clock has been moved, in milliseconds. */
  get shift(): number {
    return this.shiftMs;
  }

  /** Moves the clock forward and answers the new time. */
  advance(ms: number): Date {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('A clock only moves forward');
    this.shiftMs += ms;
    return this.now();
  }
}
