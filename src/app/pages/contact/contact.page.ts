import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatbubbleOutline, trashOutline } from 'ionicons/icons';
import { contactsTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { Contact } from '../../models/contact';
import { ContactsService } from '../../services/contacts.service';
import { oneAtATime } from '../../shared/one-at-a-time';
import { openThread } from '../../shared/open-thread';
import { completePhoneNumber } from '../../shared/phone-number-field/complete-phone-number.validator';
import { PhoneNumberFieldComponent } from '../../shared/phone-number-field/phone-number-field.component';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { duplicateNumberText } from '../../shared/duplicate-number-text';
import { NoticesService } from '../../services/notices.service';
import { addCountryCode, defaultCountryCode, storedNumberParts } from '../../services/phone/phone-number';

const log = getLogger('ContactPage');

/** One contact of the active number as an edit form. */
@Component({
  selector: 'app-contact',
  standalone: true,
  imports: [
    ReactiveFormsModule, PhoneNumberFieldComponent, IonBackButton, IonButton, IonButtons, IonContent, IonHeader,
    IonIcon, IonInput, IonItem, IonList, IonText, IonTitle, IonToggle, IonToolbar,
  ],
  templateUrl: './contact.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  private readonly contacts = inject(ContactsService);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly notices = inject(NoticesService);

  protected readonly disableDelete = inject(ENVIRONMENT).disableDelete;
  protected readonly contactsTabUrl = contactsTabUrl;

  // Only the number's rules block saving (a text cannot reach half a number); the others are declared for
  // the fields' own checks, so an emptied name still saves.
  readonly frmContact = new FormGroup({
    full_name: new FormControl<string | null>(null, [Validators.required, Validators.minLength(3)]),
    phone_number: new FormControl<string | null>(null, [Validators.required, completePhoneNumber(() => this.phonePrefix())]),
    email: new FormControl<string | null>(null, Validators.email),
    isFavorite: new FormControl<boolean | null>(null),
  });

  /** The contact's id, bound from the route. */
  readonly id = input('');
  contactId = '';
  /** The record as loaded, its number without the country code; undefined until loaded. */
  readonly contact = signal<(Omit<Contact, 'phone_number'> & { phone_number: string }) | undefined>(undefined);
  readonly phonePrefix = signal(defaultCountryCode);
  /** The stored number a save compares with: only a changed number is checked for duplicates. */
  private referenceNumber = '';

  constructor() {
    addIcons({ chatbubbleOutline, trashOutline });
  }

  async ionViewDidEnter(): Promise<void> {
    this.contactId = this.id();
    let record: Contact | undefined;
    try {
      record = await this.contacts.getContact(this.contactId);
    } catch (error) {
      log.warn('The contact could not be read:', error);
    }
    if (!record) return;
    const stored = record.phone_number ?? '';
    this.referenceNumber = stored;
    const { code, national } = storedNumberParts(stored);
    this.phonePrefix.set(code);
    const contact = { ...record, phone_number: national };
    // A field the record lacks leaves its control as it was.
    const { full_name, phone_number, email, isFavorite } = contact;
    const loaded = Object.fromEntries(Object.entries({ full_name, phone_number, email, isFavorite }).filter(([, value]) => value !== undefined));
    this.frmContact.patchValue(loaded);
    this.contact.set(contact);
  }

  @oneAtATime()
  async updateContact(): Promise<void> {
    if (this.frmContact.controls.phone_number.invalid) return;
    const { full_name, phone_number, email, isFavorite } = this.frmContact.getRawValue();
    const number = addCountryCode(phone_number ?? '', this.phonePrefix());
    if (number !== this.referenceNumber) {
      let taken: boolean;
      try {
        taken = await this.contacts.hasContactWithNumber(number);
      } catch (error) {
        log.error('The duplicate check failed, nothing saved:', error);
        return;
      }
      if (taken) {
        void this.showToast(duplicateNumberText, 'danger', 2000);
        return;
      }
    }
    try {
      await this.contacts.updateContact(this.contactId, { full_name, phone_number: number, email, isFavorite });
    } catch (error) {
      log.warn('The contact could not be saved:', error);
      void this.showToast('Contact not updated.', 'danger', 500);
      return;
    }
    this.contact.update((contact) => contact && { ...contact, full_name: full_name as string });
    this.referenceNumber = number;
    // Not awaited: a second tap on Update while the toast slides in is a second save.
    void this.showToast('Contact updated.', 'success', 500);
  }

  @oneAtATime()
  message(): Promise<unknown> {
    return openThread(this.contacts, this.navController, this.contactId);
  }

  @oneAtATime()
  async deleteContact(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Confirm Delete',
      message: 'Are you sure you want to delete this contact? This CANNOT BE UNDONE.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm DELETE', role: 'destructive', handler: () => void this.confirmDelete() },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async confirmDelete(): Promise<void> {
    try {
      await this.contacts.deleteContact(this.contactId);
    } catch (error) {
      log.error('The contact could not be deleted:', error);
      return;
    }
    // A new root, in the browser's history too: going back must not return to the deleted contact.
    await this.navController.navigateRoot(contactsTabUrl, { replaceUrl: true });
    await this.showToast('Contact deleted.', 'danger', 500);
  }

  private async showToast(message: string, color: 'success' | 'danger', duration: number): Promise<void> {
    await this.notices.toast({ message, color, duration, position: 'bottom' });
  }
}
