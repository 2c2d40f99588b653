// Counts failures (wrong passwords, wrong codes) per key in a fixed window; a key with too many
// failures is refused until its window ends. Successes are not counted, so members who sign in
// often are never slowed down.
const maxKeys = 100_000;

export class FailureLimiter {
  private readonly windows = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  blocked(key: string): boolean {
    const window = this.windows.get(key);
    return (
      window !== undefined && window.endsAt > this.now() && window.failures >= this.maxFailures
    );
  }

  recordFailure(key: string): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (window !== undefined && window.endsAt > now) {
      window.failures += 1;
      return;
    }
    // Windows are kept in the order they began, so the ended ones come first.
    this.windows.delete(key);
    this.forgetEnded(now);
    // A flood of new keys (addresses that change with every request) may fill the map: the oldest
    // window then goes, so that each failure costs the same however many keys there are.
    if (this.windows.size >= maxKeys) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(key, { failures: 1, endsAt: now + this.windowMs });
  }

  /**
   * Takes back a failure recorded ahead of a check that then succeeded. Checks that wait (a
   * password hash) count as failures while they run, so that concurrent guesses cannot all pass
   * `blocked` before any of them has failed.
   */
  forgive(key: string): void {
    const window = this.windows.get(key);
    if (window !== undefined && window.failures > 0) window.failures -= 1;
  }

  private forgetEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt > now) return;
      this.windows.delete(key);
    }
  }
}
