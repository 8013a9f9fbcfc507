/**
 * Counts sign-in attempts per account and refuses more once `limit` fall within `windowMs`. An attempt
 * counts from the moment it is taken, before its password is checked, so parallel guesses cannot all
 * slip in while the first ones are still being hashed.
 */
export class LoginThrottle {
  /** The times of each account's recent attempts. Map order is the order of each account's latest one. */
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 5,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  /** How many accounts it remembers. */
  get size(): number {
    return this.attempts.size;
  }

  /** Counts an attempt on `account`; false, counting nothing, while the account is locked. */
  take(account: string): boolean {
    const now = this.now();
    this.forgetStale(now);
    const recent = (this.attempts.get(account) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) return false;
    recent.push(now);
    // Re-inserting keeps the map ordered by latest attempt, so the stale accounts are always at its front.
    this.attempts.delete(account);
    this.attempts.set(account, recent);
    return true;
  }

  reset(account: string): void {
    this.attempts.delete(account);
  }

  /** Drops accounts whose latest attempt left the window; each is dropped once, so this costs O(1) per attempt. */
  private forgetStale(now: number): void {
    for (const [account, times] of this.attempts) {
      if (times[times.length - 1]! > now - this.windowMs) return;
      this.attempts.delete(account);
    }
  }
}
