// Limits requests that cost the studio something (a password hash, an e-mail) per key in a fixed
// window: unlike failures, every request counts, successful or not.
import { FailureLimiter } from './failure_limiter.js';

export class RequestLimiter {
  private readonly counts: FailureLimiter;

  constructor(maxRequests: number, windowMs: number, now: () => number) {
    this.counts = new FailureLimiter(maxRequests, windowMs, now);
  }

  /** True when the key has used up its requests for the current window. */
  blocked(key: string): boolean {
    return this.counts.blocked(key);
  }

  record(key: string): void {
    this.counts.recordFailure(key);
  }
}
