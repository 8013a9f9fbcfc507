import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { contactsTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { ContactsService } from '../../services/contacts.service';
import { NoticesService } from '../../services/notices.service';
import { addCountryCode, defaultCountryCode } from '../../services/phone/phone-number';
import { backAfterAdd } from '../../shared/back-after-add';
import { duplicateNumberText } from '../../shared/duplicate-number-text';
import { oneAtATime } from '../../shared/one-at-a-time';
import { completePhoneNumber } from '../../shared/phone-number-field/complete-phone-number.validator';
import { PhoneNumberFieldComponent } from '../../shared/phone-number-field/phone-number-field.component';

const log = getLogger('AddContactPage');

/** Creates a contact of the active number. */
@Component({
  selector: 'app-add-contact',
  standalone: true,
  imports: [
    ReactiveFormsModule, PhoneNumberFieldComponent, IonBackButton, IonButton, IonButtons, IonContent, IonFooter,
    IonHeader, IonInput, IonItem, IonList, IonText, IonTitle, IonToggle, IonToolbar,
  ],
  templateUrl: './add-contact.page.html',
  styleUrl: './add-contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddContactPage {
  private readonly contacts = inject(ContactsService);
  private readonly back = backAfterAdd(contactsTabUrl);
  private readonly notices = inject(NoticesService);
  protected readonly contactsTabUrl = contactsTabUrl;

  readonly frmAddContact = new FormGroup({
    full_name: new FormControl<string | null>(null, [Validators.required, Validators.minLength(3)]),
    phone_number: new FormControl<string | null>(null, [Validators.required, completePhoneNumber(() => this.phonePrefix())]),
    email: new FormControl<string | null>(null, Validators.email),
    isFavorite: new FormControl<boolean | null>(true),
  });

  readonly phonePrefix = signal(defaultCountryCode);

  @oneAtATime()
  async addContact(): Promise<void> {
    if (this.frmAddContact.invalid) {
      this.frmAddContact.markAllAsTouched();
      // Not awaited: the tap that follows the user's correction must not wait for this toast's entrance.
      void this.showToast('Please fill in required fields correctly.', 'danger');
      return;
    }
    const { full_name, phone_number, email, isFavorite } = this.frmAddContact.getRawValue();
    const number = addCountryCode(phone_number ?? '', this.phonePrefix());
    let taken: boolean;
    try {
      taken = await this.contacts.hasContactWithNumber(number);
    } catch (error) {
      log.error('The duplicate check failed, nothing added:', error);
      return;
    }
    if (taken) {
      await this.showToast(duplicateNumberText, 'danger');
      return;
    }
    try {
      await this.contacts.addContact({ full_name, phone_number: number, email: email || null, isFavorite });
    } catch (error) {
      log.warn('The contact could not be added:', error);
      await this.showToast('Failed to create contact', 'danger');
      return;
    }
    // The toast stays up for its whole time over the screen beneath.
    await this.showToast('Contact created.', 'success');
    await this.back();
  }

  private async showToast(message: string, color: 'success' | 'danger'): Promise<void> {
    await this.notices.toast({ message, color, duration: 2000, position: 'bottom' });
  }
}
