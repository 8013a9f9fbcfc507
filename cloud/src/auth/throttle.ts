/** Counts failed sign-ins per account and refuses more once `limit` fall within `windowMs`. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 5,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  isLocked(account: string): boolean {
    return this.recent(account).length >= this.limit;
  }

  recordFailure(account: string): void {
    this.failures.set(account, [...this.recent(account), this.now()]);
    // Failures on addresses nobody tries again would otherwise stay for good.
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key);
  }

  reset(account: string): void {
    this.failures.delete(account);
  }

  private recent(account: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.failures.get(account) ?? []).filter((t) => t > since);
    if (recent.length === 0) this.failures.delete(account);
    return recent;
  }
}
