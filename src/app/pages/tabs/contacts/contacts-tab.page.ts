import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, chatbubbleOutline } from 'ionicons/icons';

import { addContactUrl, contactUrl } from '../../../app.urls';
import { getLogger } from '../../../core/logger';
import { WithId } from '../../../hosted/document-store';
import { Contact } from '../../../models/contact';
import { NumberButtonComponent } from '../../../shared/number-button/number-button.component';
import { oneAtATime } from '../../../shared/one-at-a-time';
import { openThread } from '../../../shared/open-thread';
import { CurrentItemDirective } from '../../../shared/current-item.directive';
import { RowActionsComponent } from '../../../shared/row-actions/row-actions.component';
import { ActiveNumberService } from '../../../services/account/active-number.service';
import { ContactsService } from '../../../services/contacts.service';
import { focusRow } from '../conversations/list-keys';
import { openInDeskPane } from '../../desk/desk-selection';
import { contactMatches } from './contact-matches';
import { ListTextPipe } from '../../../shared/list-text.pipe';
import { ListWaitingComponent } from '../../../shared/list-waiting/list-waiting.component';

const log = getLogger('ContactsTabPage');

/** The active number's favourite contacts, and a search over all of its contacts. */
@Component({
  selector: 'app-contacts-tab',
  standalone: true,
  imports: [
    CurrentItemDirective,
    ListTextPipe, ListWaitingComponent, NgTemplateOutlet, NumberButtonComponent, RowActionsComponent, IonButtons, IonContent, IonFab,
    IonFabButton, IonHeader, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList,
    IonListHeader, IonSearchbar, IonTitle, IonToolbar,
  ],
  templateUrl: './contacts-tab.page.html',
  styleUrl: './contacts-tab.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsTabPage {
  private readonly numbers = inject(ActiveNumberService);
  private readonly contactsService = inject(ContactsService);
  private readonly navController = inject(NavController);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /** At a desk, the contact open in the pane beside the list. */
  protected readonly openId = openInDeskPane('contacts');

  /** Undefined until the active number's contacts have been read. */
  private readonly contacts = toSignal(this.numbers.follow(() => this.contactsService.getContacts()));

  readonly favorites = computed(() => this.contacts()?.filter((contact) => contact.isFavorite));

  /** The field's text, 650 ms after the last keystroke: it chooses between the results and the favourites. */
  readonly searchTerm = signal<string | null | undefined>(undefined);

  /** The term the results were last searched for; null while no search runs. */
  private readonly searchedTerm = signal<string | null>(null);

  /** Undefined while no search runs or the contacts are still being read; live with the contact list. */
  readonly tempContacts = computed<WithId<Contact>[] | undefined>(() => {
    const term = this.searchedTerm();
    if (term === null) return undefined;
    return this.contacts()?.filter((contact) => contactMatches(contact, term));
  });

  constructor() {
    addIcons({ add, chatbubbleOutline });
  }

  onInput(event: Event): void {
    const term = (event.target as HTMLInputElement).value ?? '';
    // The term is searched untrimmed; only one of blanks alone runs no search.
    this.searchedTerm.set(term.trim() === '' ? null : term);
  }

  protected onSearchTermChange(event: Event): void {
    this.searchTerm.set((event as CustomEvent<{ value?: string | null }>).detail.value);
  }

  /** The contact's row takes the focus, unless the list has it already or the row is not drawn. */
  focusRow(id: string): void {
    focusRow(this.element, id);
  }

  protected open(contactId: string): void {
    this.navController.navigateForward(contactUrl(contactId)).catch((error) => log.warn('Contact not opened', error));
  }

  @oneAtATime()
  goToConversation(id: string): Promise<unknown> {
    return openThread(this.contactsService, this.navController, id);
  }

  @oneAtATime()
  protected addContact(): Promise<unknown> {
    return this.navController.navigateForward(addContactUrl).catch((error) => log.warn('Add contact not opened', error));
  }
}
