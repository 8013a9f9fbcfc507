import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import type { SearchbarCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { conversationsTabUrl } from '../../app.urls';
import { vars } from '../../app.constants';
import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Contact } from '../../models/contact';
import { DeviceContact, DeviceContactNumber } from '../../native/device-contacts';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactsService } from '../../services/contacts.service';
import { MessagingService, Outgoing, SendOutcome, SlowStep } from '../../services/messaging.service';
import { DeviceContactsService } from '../../services/phone/device-contacts.service';
import { NewConversationContactService } from '../../services/phone/new-conversation-contact.service';
import { formatPhoneNumber, formatPickedNumber, isCompletePhoneNumber } from '../../services/phone/phone-number';
import { MessageComposerComponent } from '../../shared/message-composer/message-composer.component';
import { PhoneNumberFieldComponent } from '../../shared/phone-number-field/phone-number-field.component';

const log = getLogger('NewConversationPage');

type ContactSource = 'app' | 'phone' | 'cloud';

/** Where a first message is written: to a typed number, to a contact of the account, or to a number from the phone's address book. */
@Component({
  selector: 'app-new-conversation',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MessageComposerComponent, PhoneNumberFieldComponent, TitleCasePipe, IonBackButton, IonButtons, IonContent,
    IonFooter, IonHeader, IonItem, IonLabel, IonList, IonSearchbar, IonSegment, IonSegmentButton, IonText, IonTitle,
    IonToolbar,
  ],
  templateUrl: './new-conversation.page.html',
})
export class NewConversationPage {
  private readonly numbers = inject(ActiveNumberService);
  private readonly contactsService = inject(ContactsService);
  private readonly deviceContacts = inject(DeviceContactsService);
  private readonly newConversationContact = inject(NewConversationContactService);
  private readonly messaging = inject(MessagingService);
  protected readonly conversationsTabUrl = conversationsTabUrl;

  readonly contactSource = signal<ContactSource>('app');
  readonly searchTerm = signal('');
  readonly contactsfound = signal<DeviceContact[]>([]);
  readonly contactId = signal<string | null>('');
  readonly contact = signal<WithId<Contact> | undefined>(undefined);
  /** The "To:" field's text, as the mask shapes it. */
  readonly toNumber = new FormControl('', { nonNullable: true });
  readonly phonePrefix = signal(vars.countryCodes[0].code);

  /** The active number's contacts, followed through every switch of the number. */
  private readonly contacts = toSignal(this.numbers.follow(() => this.contactsService.getContacts()));
  /** The text the app search last ran for; null once its results were emptied. */
  private readonly appSearch = signal<string | null>(null);
  /** Phone searches can overlap: only the newest one's answer is shown. */
  private phoneSearches = 0;

  /** Live: a contact added or renamed while the results show moves in or out of them. */
  readonly tempContacts = computed(() => {
    const term = this.appSearch()?.toLowerCase();
    if (!term) return [];
    return (this.contacts() ?? []).filter((contact) => contact.full_name?.toLowerCase().includes(term));
  });

  protected readonly placeholder = computed(() => {
    const source = this.contactSource();
    return `Search ${source[0].toUpperCase()}${source.slice(1)} Contacts...`;
  });

  private readonly toNumberText = toSignal(this.toNumber.valueChanges, { initialValue: this.toNumber.value });
  /**
   * Every recipient (a picked app contact too) shows its number in the "To:" field: a part of a number would
   * make a contact that no text can reach.
   */
  protected readonly hasRecipient = computed(() => isCompletePhoneNumber(this.toNumberText(), this.phonePrefix()));
  /** Why a picked number did not go into the "To:" field; cleared by the next pick or edit. */
  protected readonly pickNote = signal('');
  /** The iOS or Android shell, the only place with an address book to search. */
  protected readonly nativeApp = inject(PLATFORM_FACTS).isNativeApp;

  protected readonly sendTo = (outgoing: Outgoing, uploading: SlowStep): Promise<SendOutcome> => this.send(outgoing, uploading);

  updateContactSource(event: Event): void {
    this.contactSource.set(((event as SegmentCustomEvent).detail.value as ContactSource | undefined) ?? 'app');
    void this.runSearch(this.searchTerm());
  }

  findContact(event: Event): void {
    const text = (event as SearchbarCustomEvent).detail.value ?? '';
    this.searchTerm.set(text);
    void this.runSearch(text);
  }

  selectCloudContact(contact: WithId<Contact>): void {
    this.contact.set(contact);
    this.contactId.set(contact.id);
    this.endSearch();
    this.showPicked(contact.phone_number);
  }

  /** The phone contact's name stays behind: the number is looked up, or made a contact, when the message goes. */
  selectContact(entry: DeviceContactNumber): void {
    this.contactId.set(null);
    this.endSearch();
    this.showPicked(entry.number);
  }

  formatPhoneNumber(text: string): string {
    return formatPhoneNumber(text);
  }

  /**
   * The field has already tidied the text (a pasted country code went to the selector). Only the user
   * changes the field this way (a pick sets it directly), and a message then goes to the number shown, not
   * to an app contact picked before.
   */
  onNumberChange(): void {
    this.contactId.set(null);
    this.pickNote.set('');
  }

  numberValidation(event: KeyboardEvent): void {
    if (!/^[0-9]$/.test(event.key)) event.preventDefault();
  }

  /**
   * A typed or phone-picked number is looked up (or made a contact) first; nothing goes out if that fails,
   * and the message stays in its box. Only the field's digits count: a pasted "512.555.0123" keeps its
   * dots, which would end up in the number.
   */
  async send(outgoing: Outgoing, uploading: SlowStep): Promise<SendOutcome> {
    let contact = this.contactId() ? this.contact() : undefined;
    if (!contact) {
      contact = await this.newConversationContact.getContactForNewConversations(digitsOf(this.toNumber.value));
      if (!contact) return { stored: false, failure: 'nothing' };
      this.contact.set(contact);
    }
    return this.messaging.sendMessage(outgoing, contact, uploading);
  }

  private async runSearch(text: string): Promise<void> {
    const search = ++this.phoneSearches;
    if (this.contactSource() === 'app') {
      this.appSearch.set(text);
      return;
    }
    this.appSearch.set(null);
    if (!this.nativeApp) {
      this.contactsfound.set([]);
      return;
    }
    try {
      const found = await this.deviceContacts.findDeviceContact(text);
      if (search === this.phoneSearches) this.contactsfound.set(found);
    } catch (error) {
      log.error('The address book could not be searched:', error);
    }
  }

  /** A number that does not fit the "To:" field empties it, and the note says why rather than leaving it blank. */
  private showPicked(number: string): void {
    const shown = formatPickedNumber(number, this.phonePrefix());
    this.toNumber.setValue(shown);
    this.pickNote.set(shown ? '' : `${number} is not a 10-digit number, so it cannot be texted.`);
  }

  private endSearch(): void {
    this.phoneSearches++;
    this.searchTerm.set('');
    this.appSearch.set(null);
    this.contactsfound.set([]);
    this.contactSource.set('cloud');
  }
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}
