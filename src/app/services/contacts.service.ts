import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DOCUMENT_STORE, WithId } from '../hosted/document-store';
import { collections } from '../models/collections';
import { Contact } from '../models/contact';
import { ActiveNumberService } from './account/active-number.service';
import type { E164 } from './phone/phone-number';

/** The active number's contacts. */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly numbers = inject(ActiveNumberService);

  /** Contacts made from a typed number during this run; listed first until the app restarts. */
  readonly additionalContactsToShow: string[] = [];

  getContacts(): Observable<WithId<Contact>[]> {
    return this.store.watch(collections.contacts, { where: [this.numbers.scope()] });
  }

  /** The contact's live record: undefined while it does not exist. */
  watchContact(id: string): Observable<Contact | undefined> {
    return this.store.watchDoc(collections.contacts, id);
  }

  getContact(id: string): Promise<Contact | undefined> {
    return this.store.getDoc(collections.contacts, id);
  }

  touchContact(id: string): Promise<void> {
    return this.store.update(collections.contacts, id, { isArchived: false, last_message_date: Date.now() });
  }

  deleteContact(id: string): Promise<void> {
    return this.store.delete(collections.contacts, id);
  }

  updateContactWithSuggestion(id: string, full_name: string): Promise<void> {
    return this.store.update(collections.contacts, id, { full_name });
  }

  /** Whether the active number already has a contact with this number, in stored form. */
  async hasContactWithNumber(phone_number: E164): Promise<boolean> {
    const found = await this.store.query(collections.contacts, {
      where: [{ field: 'phone_number', op: '==', value: phone_number }, this.numbers.scope()],
    });
    return found.length > 0;
  }

  /** Writes the fields a contact form edits, and no other. */
  updateContact(id: string, fields: ContactFormFields): Promise<void> {
    const { full_name, phone_number, email, isFavorite } = fields;
    return this.store.update(collections.contacts, id, { full_name, phone_number, email, isFavorite });
  }

  /** A contact of the active number from a contact form; no conversation head until a message is sent. */
  addContact(fields: ContactFormFields): Promise<string> {
    const { full_name, phone_number, email, isFavorite } = fields;
    return this.store.add(collections.contacts, { full_name, phone_number, email, isFavorite, uid: this.numbers.current()?.uid ?? null });
  }
}

/** What a contact form edits; a field the user never filled in is null. */
export interface ContactFormFields {
  full_name: string | null;
  phone_number: E164;
  email: string | null;
  isFavorite: boolean | null;
}
