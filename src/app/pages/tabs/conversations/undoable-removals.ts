import { signal } from '@angular/core';
import { getLogger } from '../../../core/logger';
import { WithId } from '../../../hosted/document-store';
import { Contact } from '../../../models/contact';
import { NoticesService } from '../../../services/notices.service';

const log = getLogger('UndoableRemovals');

/** How long a removal's Undo toast stays up, and the removal waits. */
export const undoMs = 5000;

type Row = Pick<WithId<Contact>, 'id' | 'last_message_date'>;

/**
 * Conversations swiped out of the list: hidden at once, while their archive or delete waits for the end of
 * the toast that offers Undo. The write waits, rather than being undone afterwards, because neither can be
 * undone: a delete drops the messages, and an archive clears the time that placed the conversation in the
 * list. So an app closed meanwhile removes nothing, and a conversation that a new message brings back
 * meanwhile is shown again and left in place.
 */
export class UndoableRemovals {
  /** Each hidden conversation's id, with the time of its last message when it was swiped away. */
  private readonly hidden = signal<ReadonlyMap<string, Row['last_message_date']>>(new Map());
  private toast?: HTMLIonToastElement;

  constructor(
    private readonly notices: NoticesService,
    /** What the toast sits above, to leave it free. */
    private readonly anchor: () => HTMLElement | undefined,
    /** The row as the live list has it now, if it has it. */
    private readonly current: (id: string) => Row | undefined,
  ) {}

  /** The rows that are not waiting for their removal. */
  shown<T extends Row>(rows: T[]): T[] {
    const hidden = this.hidden();
    return hidden.size === 0 ? rows : rows.filter((row) => !this.isHidden(hidden, row));
  }

  /** Hides the row and puts up its Undo toast; `commit` runs once the toast has gone on its own. */
  async remove(row: Row, message: string, commit: () => Promise<unknown>): Promise<void> {
    if (this.isHidden(this.hidden(), row)) return;
    this.hidden.update((hidden) => new Map(hidden).set(row.id, row.last_message_date));
    // A further removal ends the toast before it, whose removal then goes ahead.
    void this.toast?.dismiss();
    const toast = (this.toast = await this.notices.toast({
      message,
      duration: undoMs,
      position: 'bottom',
      anchor: this.anchor() ?? null,
      buttons: [{ text: 'Undo', role: 'cancel' }],
    }));
    if (!toast) {
      await this.settle(row, 'timeout', commit);
      return;
    }
    void toast.onDidDismiss().then(({ role }) => {
      if (this.toast === toast) this.toast = undefined;
      return this.settle(row, role, commit);
    });
  }

  private async settle(row: Row, role: string | undefined, commit: () => Promise<unknown>): Promise<void> {
    const now = this.current(row.id);
    if (role !== 'cancel' && now && this.isHidden(this.hidden(), now)) {
      try {
        await commit();
        // Left hidden until the live list drops it, which may come after the answer. Only the same time of
        // the last message hides it: a conversation that comes back later does so with a new one.
        return;
      } catch (error) {
        log.warn('The removal failed, the conversation is shown again:', error);
      }
    }
    // Undone, failed, or brought back by a new message.
    this.hidden.update((hidden) => {
      const rest = new Map(hidden);
      rest.delete(row.id);
      return rest;
    });
  }

  private isHidden(hidden: ReadonlyMap<string, Row['last_message_date']>, row: Row): boolean {
    return hidden.has(row.id) && hidden.get(row.id) === row.last_message_date;
  }
}
