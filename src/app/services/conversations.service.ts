import { Injectable, inject } from '@angular/core';
import { Observable, map, shareReplay } from 'rxjs';

import { getLogger } from '../core/logger';
import { DOCUMENT_STORE, WhereClause, WithId } from '../hosted/document-store';
import { collections } from '../models/collections';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { ActiveNumberService } from './account/active-number.service';
import { BackendClient } from './backend-client.service';
import { ContactsService } from './contacts.service';
import { orderConversations } from './order-conversations';

const log = getLogger('ConversationsService');

/** The active number's conversations and their messages. */
@Injectable({ providedIn: 'root' })
export class ConversationsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly numbers = inject(ActiveNumberService);
  private readonly contacts = inject(ContactsService);
  private readonly backend = inject(BackendClient);

  /** The live list of the number that was active when it was asked for, shared while anyone follows it. */
  private shared?: { number: WhereClause['value']; conversations$: Observable<WithId<Contact>[]> };

  /**
   * The active number's open conversations. The list and the tab's unread count follow the same thousands
   * of records: one live read, parsed and ordered once per change, serves both.
   */
  getConversations(): Observable<WithId<Contact>[]> {
    const scope = this.numbers.scope();
    if (this.shared?.number !== scope.value) {
      const conversations$ = this.store
        .watch(collections.contacts, {
          where: [scope, { field: 'isArchived', op: '==', value: false }],
          orderBy: { field: 'last_message_date', direction: 'desc' },
        })
        .pipe(
          map((contacts) => orderConversations(contacts, this.contacts.additionalContactsToShow)),
          // Let go of the read once nobody follows it, so a sign-out or a switch of number ends it.
          shareReplay({ bufferSize: 1, refCount: true }),
        );
      this.shared = { number: scope.value, conversations$ };
    }
    return this.shared.conversations$;
  }

  /** The access rules only let a query through when it names a number the user works on, so the thread is scoped too. */
  getConversation(id: string): Observable<WithId<Message>[]> {
    return this.store.watch(collections.messages, {
      where: [this.numbers.scope(), { field: 'contact_id', op: '==', value: id }],
      orderBy: { field: 'date', direction: 'asc' },
    });
  }

  /** Opening a thread, and every change to it while it is open, marks the conversation read. */
  markConversationRead(contactId: string): Promise<void> {
    return this.store.update(collections.contacts, contactId, { read_status: true });
  }

  /** Puts a failed message back in the queue as the thread's newest, and makes it the conversation's head, in one write. */
  async requeueMessage(message: WithId<Pick<Message, 'body' | 'contact_id'>>): Promise<void> {
    const now = Date.now();
    await this.store.batch([
      { op: 'update', collection: collections.messages, id: message.id, fields: { date: now, send_status: 'pending' } },
      { op: 'update', collection: collections.contacts, id: message.contact_id, fields: { last_message: message.body ?? '', last_message_date: now, isArchived: false } },
    ]);
  }

  archiveConversation(contactId: string): Promise<void> {
    return this.store.update(collections.contacts, contactId, {
      last_message_date: null,
      read_status: true,
      isAwaitingReply: false,
      isArchived: true,
    });
  }

  deleteConversation(contactId: string): Promise<unknown> {
    return this.backend.backendPost('deleteConversation', { contact_id: contactId });
  }

  getMessage(id: string): Promise<Message | undefined> {
    return this.store.getDoc(collections.messages, id);
  }

  /** The date editor hands `date` over as digits or as a number; it is always stored as whole milliseconds. */
  editMessage(id: string, data: Partial<Omit<Message, 'date'>> & { date?: number | string }): Promise<void> {
    const { date: given, ...fields } = data;
    if (given === undefined) return this.store.update(collections.messages, id, fields);
    const date = typeof given === 'number' ? Math.trunc(given) : parseInt(given, 10);
    // A date that spells no number would be stored as null and lose the message's place in its thread.
    if (!Number.isFinite(date)) return Promise.reject(new Error(`Not a date: '${given}'`));
    return this.store.update(collections.messages, id, { ...fields, date });
  }

  /** Whether the message is gone; a failure is logged, for the caller to tell the user. */
  async deleteMessage(id: string): Promise<boolean> {
    try {
      await this.store.delete(collections.messages, id);
      return true;
    } catch (error) {
      log.error('The message could not be deleted:', error);
      return false;
    }
  }

  /** A contact that already got its consent message costs no request. */
  async getContactConsentRequirement(
    contact: Pick<WithId<Contact>, 'id' | 'contactConsentMessageId'>,
  ): Promise<{ sendRequired: boolean; message: string } | false> {
    if (contact.contactConsentMessageId) return false;
    return this.backend.backendGet('getContactConsentRequirement', { contact: contact.id });
  }
}
