import type { FastifyRateLimitStore } from '@fastify/rate-limit';

/**
 * The rate limit's count of writes: one budget per client address for every write route together (a
 * transaction id, an account request, a message, a notification all count against the same allowance).
 * The rate-limit plugin gives each route a store of its own through child(); this one answers with itself.
 */
export class SharedWriteBudget implements FastifyRateLimitStore {
  private readonly windows = new Map<string, { count: number; startedAt: number }>();

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    const now = Date.now();
    let window = this.windows.get(key);
    if (window === undefined || now - window.startedAt >= timeWindow) {
      if (window === undefined && this.windows.size >= 10_000) this.forgetEnded(now, timeWindow);
      window = { count: 0, startedAt: now };
      this.windows.set(key, window);
    }
    window.count++;
    callback(null, { current: window.count, ttl: timeWindow - (now - window.startedAt) });
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  /** Keeps the table small when many addresses come and go. */
  private forgetEnded(now: number, timeWindow: number): void {
    for (const [key, window] of this.windows) if (now - window.startedAt >= timeWindow) this.windows.delete(key);
  }
}
