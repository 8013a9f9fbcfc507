import type { CloudContext } from '../context.ts';
import { DEMO_HOLD } from '../seed/seed.ts';
import type { Change } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';

/** Sends outbound "pending" messages after the configured delay, writing back "sent" or "fail". */
export class Delivery {
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly ctx: CloudContext) {}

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
      const failed = this.ctx.settings.failNumbers.includes(String(message['to']));
      this.ctx.store.transaction(() => {
        this.ctx.store.update(path, { send_status: failed ? 'fail' : 'sent' });
        if (!failed) this.markConsentSent(id, message);
      });
      this.ctx.log(failed ? `Message ${id} failed: its number is set to fail` : `Message ${id} sent`);
    } catch (error) {
      this.ctx.log(`Message ${id} could not be delivered: ${(error as Error).message}`);
    }
  }

  /** The first message delivered to a contact of a consent number carries the consent text. */
  private markConsentSent(id: string, message: DocumentData): void {
    if (!(String(message['uid']) in this.ctx.settings.consentMessages)) return;
    const contactPath = `contacts/${String(message['contact_id'])}`;
    const contact = typeof message['contact_id'] === 'string' ? this.ctx.store.get(contactPath) : undefined;
    if (contact && !contact['contactConsentMessageId']) {
      this.ctx.store.update(contactPath, { contactConsentMessageId: id });
    }
  }
}

function isDeliverable(message: DocumentData): boolean {
  return message['direction'] === 'out' && message['send_status'] === 'pending' && message[DEMO_HOLD] !== true;
}
