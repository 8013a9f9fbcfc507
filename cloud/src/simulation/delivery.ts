import type { CloudServices } from '../services.ts';
import { DEMO_HOLD } from '../seed/seed.ts';
import type { Change } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';
import { contactOfMessage, refusalOf } from './send-checks.ts';
import { SendRate } from './send-rate.ts';

/** Sends outbound "pending" messages after the configured delay, writing back "sent" or "fail". */
export class Delivery {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly rate: SendRate;

  constructor(private readonly ctx: CloudServices) {
    this.rate = new SendRate(ctx.config.sendRateLimit);
  }

  /** Picks up the messages left pending when the stand-in last stopped. */
  resume(): void {
    const pending = this.ctx.store.query('messages', { where: [{ field: 'send_status', op: '==', value: 'pending' }] });
    for (const { id, data } of pending) this.consider(id, data);
  }

  notice(change: Change, id: string): void {
    if (!change.after) this.cancel(id);
    else this.consider(id, change.after);
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private consider(id: string, message: DocumentData): void {
    if (!isDeliverable(message) || this.timers.has(id)) return;
    this.timers.set(id, setTimeout(() => this.deliver(id), this.ctx.config.sendDelayMs));
  }

  private cancel(id: string): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  private deliver(id: string): void {
    this.timers.delete(id);
    const path = `messages/${id}`;
    try {
      const message = this.ctx.store.get(path);
      // Deleted, retried or otherwise changed while waiting: nothing to send now.
      if (!message || !isDeliverable(message)) return;
      const refusal = refusalOf(this.ctx, message) ?? this.rateRefusal(message);
      this.ctx.store.transaction(() => {
        this.ctx.store.update(path, { send_status: refusal ? 'fail' : 'sent' });
        if (!refusal) this.markConsentSent(id, message);
      });
      this.ctx.logLine(refusal ? `Message ${id} failed: ${refusal}` : `Message ${id} sent`);
    } catch (error) {
      this.ctx.logLine(`Message ${id} could not be delivered: ${(error as Error).message}`);
    }
  }

  /** Beyond its rate a number's sends fail, where they can be seen and retried, rather than wait unseen. */
  private rateRefusal(message: DocumentData): string | null {
    const { messages, perMs } = this.ctx.config.sendRateLimit;
    return this.rate.take(String(message['uid'])) ? null : `the number has sent ${messages} messages in the last ${perMs / 1000} s`;
  }

  /** The first message delivered to a contact of a consent number carries the consent text. */
  private markConsentSent(id: string, message: DocumentData): void {
    if (!(String(message['uid']) in this.ctx.settings.consentMessages)) return;
    const contact = contactOfMessage(this.ctx, message);
    if (contact && !contact.data['contactConsentMessageId']) this.ctx.store.update(contact.path, { contactConsentMessageId: id });
  }
}

function isDeliverable(message: DocumentData): boolean {
  return message['direction'] === 'out' && message['send_status'] === 'pending' && message[DEMO_HOLD] !== true;
}
