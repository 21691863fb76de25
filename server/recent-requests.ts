/** What the memory of recent requests says of one more. */
export type Admission = 'new' | 'repeat' | 'forgotten';

/**
 * The signed requests seen within the timestamp window, so that an exact repeat of one is refused.
 * Requests are kept by the second of their timestamp; a second is dropped once every timestamp in
 * it is outside the window, since the clock check refuses those anyway.
 *
 * The memory holds at most `capacity` requests. When it is full, the oldest second is forgotten
 * and from then on every request stamped in or before that second is refused as `forgotten`, so
 * that no forgotten request can be accepted again. Under ordinary load every request of the window
 * fits and nothing is refused that way; under a flood the window shrinks instead of the memory
 * growing.
 */
export class RecentRequests {
  private readonly bySecond = new Map<number, Set<string>>();
  private size = 0;
  private forgottenUpTo = -Infinity;
  private sweptAt = -Infinity;

  constructor(
    private readonly capacity: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Records the request `id` stamped `stamp` (both ms on the real clock, `now` the present) and
   * tells whether it was seen before.
   */
  admit(id: string, stamp: number, now: number): Admission {
    this.sweep(now);
    const second = Math.floor(stamp / 1000);
    if (second <= this.forgottenUpTo) return 'forgotten';
    if (this.bySecond.get(second)?.has(id)) return 'repeat';
    if (this.size >= this.capacity) {
      this.forgetOldestSecond();
      if (second <= this.forgottenUpTo) return 'forgotten';
    }
    let seen = this.bySecond.get(second);
    if (!seen) this.bySecond.set(second, (seen = new Set()));
    seen.add(id);
    this.size++;
    return 'new';
  }

  /** Requests remembered now. */
  get remembered(): number {
    return this.size;
  }

  /** Drops the seconds whose every timestamp is now outside the window; at most once a second. */
  private sweep(now: number): void {
    if (now - this.sweptAt < 1000) return;
    this.sweptAt = now;
    for (const [second, seen] of this.bySecond) {
      if ((second + 1) * 1000 <= now - this.windowMs) {
        this.size -= seen.size;
        this.bySecond.delete(second);
      }
    }
  }

  private forgetOldestSecond(): void {
    let oldest = Infinity;
    for (const second of this.bySecond.keys()) oldest = Math.min(oldest, second);
    const seen = this.bySecond.get(oldest);
    if (!seen) return;
    this.size -= seen.size;
    this.bySecond.delete(oldest);
    this.forgottenUpTo = Math.max(this.forgottenUpTo, oldest);
  }
}
