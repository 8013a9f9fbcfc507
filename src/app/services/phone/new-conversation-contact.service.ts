import { Injectable, inject } from '@angular/core';

import { getLogger } from '../../core/logger';
import { DOCUMENT_STORE, WithId } from '../../hosted/document-store';
import { collections } from '../../models/collections';
import { Contact } from '../../models/contact';
import { ActiveNumberService } from '../account/active-number.service';
import { ContactsService } from '../contacts.service';
import { E164, normalisePhoneNumber } from './phone-number';

const log = getLogger('NewConversationContactService');

/** The contact a first message to a typed number goes to. */
@Injectable({ providedIn: 'root' })
export class NewConversationContactService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly numbers = inject(ActiveNumberService);
  private readonly contacts = inject(ContactsService);

  /**
   * The store cannot read and add in one step, so a second call for a number whose first call is still on
   * its way (two quick taps on send) shares that call instead of adding a second contact.
   */
  private readonly inFlight = new Map<string, Promise<WithId<Contact> | undefined>>();

  /** The active number's contact with that number, created named by its number if there is none; undefined on failure. */
  getContactForNewConversations(number: string): Promise<WithId<Contact> | undefined> {
    const uid = this.numbers.current()?.uid;
    // Until the active number is known, a contact made now would belong to no number.
    if (!uid) {
      log.error('Error getting contacts: ', new Error('No number is active'));
      return Promise.resolve(undefined);
    }
    const phone_number = normalisePhoneNumber(number);
    const key = `${uid} ${phone_number}`;
    let call = this.inFlight.get(key);
    if (!call) {
      call = this.findOrCreate(uid, phone_number).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, call);
    }
    return call;
  }

  private async findOrCreate(uid: string, phone_number: E164): Promise<WithId<Contact> | undefined> {
    try {
      const [found] = await this.store.query(collections.contacts, {
        where: [
          { field: 'phone_number', op: '==', value: phone_number },
          { field: 'uid', op: '==', value: uid },
        ],
      });
      if (found) return found;
      const contact: Contact = { uid, full_name: phone_number, phone_number, email: '', last_message_date: null };
      const id = await this.store.add(collections.contacts, contact);
      this.contacts.additionalContactsToShow.push(id);
      return { ...contact, id };
    } catch (error) {
      log.error('Error getting contacts: ', error);
      return undefined;
    }
  }
}
