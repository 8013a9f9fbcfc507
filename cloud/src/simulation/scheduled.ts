import type { CloudServices } from '../services.ts';
import type { Change } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';
import { contactOfMessage } from './send-checks.ts';

/** Timers cannot wait longer than about 24 days; farther sends are re-checked in between. */
const longestWait = 60 * 60 * 1000;

/**
 * Hands each "scheduled" message to delivery (as "pending") when its `date` comes. One timer
 * waits for the earliest; edits of a schedule, deletions and new schedules re-arm it.
 */
export class ScheduledSends {
  private readonly due = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly ctx: CloudServices) {}

  start(): void {
    const scheduled = this.ctx.store.query('messages', { where: [{ field: 'send_status', op: '==', value: 'scheduled' }] });
    for (const { id, data } of scheduled) this.track(id, data);
    this.arm();
  }

  notice(change: Change, id: string): void {
    const before = this.due.get(id);
    this.track(id, change.after);
    if (this.due.get(id) !== before) this.arm();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private track(id: string, message: DocumentData | undefined): void {
    const date = message?.['date'];
    if (message?.['send_status'] === 'scheduled' && typeof date === 'number') this.due.set(id, date);
    else this.due.delete(id);
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stopped || this.due.size === 0) return;
    const earliest = Math.min(...this.due.values());
    const wait = Math.min(Math.max(0, earliest - Date.now()), longestWait);
    this.timer = setTimeout(() => this.sendDue(), wait);
  }

  private sendDue(): void {
    const now = Date.now();
    for (const [id, date] of [...this.due]) {
      if (date <= now) this.send(id);
    }
    this.arm();
  }

  private send(id: string): void {
    const path = `messages/${id}`;
    try {
      const message = this.ctx.store.get(path);
      const date = message?.['date'];
      if (!message || message['send_status'] !== 'scheduled' || typeof date !== 'number') return;
      this.ctx.store.transaction(() => {
        this.ctx.store.update(path, { send_status: 'pending' });
        // Only a conversation of the message's own number gets its head; the send itself is checked on delivery.
        const contact = contactOfMessage(this.ctx, message);
        if (contact) {
          this.ctx.store.update(contact.path, {
            last_message: message['body'] ?? '',
            last_message_date: date,
            isArchived: false,
          });
        }
      });
      this.ctx.logLine(`Scheduled message ${id} is due: sending`);
    } catch (error) {
      this.ctx.logLine(`Scheduled message ${id} could not be sent: ${(error as Error).message}`);
    } finally {
      this.due.delete(id);
    }
  }
}
