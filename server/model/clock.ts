import type { Millis } from './types.ts';

/**
 * The server clock. Business rules (deadlines, presale, SMS expiry, session lifetime) read `now()`,
 * which the development clock can move forward; request timestamps are checked against
 * `realNow()`, because clients keep signing with their own real clocks.
 */
export class Clock {
  private offset = 0;
  constructor(private readonly base: () => Millis = Date.now) {}
  now(): Millis {
    return this.base() + this.offset;
  }
  realNow(): Millis {
    return this.base();
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  resetOffset(): void {
    this.offset = 0;
  }
}
