/** How many messages one number may send in a window of time, as the backend's carriers allow. */
export interface SendRateLimit {
  messages: number;
  perMs: number;
}

/** The backend's figure: three messages a second over a minute, a toll-free business number's usual carrier throughput. */
export const defaultSendRateLimit: SendRateLimit = { messages: 180, perMs: 60_000 };

/** Counts each number's sends over a sliding window. */
export class SendRate {
  private readonly sent = new Map<string, number[]>();

  constructor(private readonly limit: SendRateLimit) {}

  /** Whether the number may send one more now; a send that may counts towards the window. */
  take(numberId: string, now = Date.now()): boolean {
    const recent = (this.sent.get(numberId) ?? []).filter((at) => at > now - this.limit.perMs);
    const allowed = recent.length < this.limit.messages;
    if (allowed) recent.push(now);
    this.sent.set(numberId, recent);
    return allowed;
  }
}
