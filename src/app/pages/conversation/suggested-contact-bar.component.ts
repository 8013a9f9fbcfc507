import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EMPTY, catchError, filter, from, switchMap } from 'rxjs';

import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Contact } from '../../models/contact';
import { DeviceContact } from '../../native/device-contacts';
import { ContactSuggestionService, suggestedMatchDisplay } from '../../services/phone/contact-suggestion.service';
import { oneAtATime } from '../../shared/one-at-a-time';

const log = getLogger('SuggestedContactBarComponent');

/** Under the thread's header, on a phone: a name from the address book for a contact still named by its number. */
@Component({
  selector: 'app-suggested-contact-bar',
  standalone: true,
  imports: [IonButton, IonButtons, IonToolbar],
  template: `
    @if (suggestion(); as match) {
      <ion-toolbar class="suggested-contact">
        <div class="suggestion">
          <small>Suggested Contact</small>
          <span dir="auto">{{ display(match) }}</span>
        </div>
        <ion-buttons slot="end">
          <ion-button (click)="setContactName(match)">Update</ion-button>
        </ion-buttons>
      </ion-toolbar>
    }
  `,
  styleUrl: './suggested-contact-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuggestedContactBarComponent {
  readonly contact = input.required<WithId<Contact>>();

  private readonly suggestions = inject(ContactSuggestionService);
  /** The suggestion shown; none while there is none to show. */
  protected readonly suggestion = signal<DeviceContact | undefined>(undefined);
  protected readonly display = suggestedMatchDisplay;

  constructor() {
    // Only the newest contact value's answer counts; without the address book the bar stays as it is.
    toObservable(this.contact)
      .pipe(
        filter((contact) => this.suggestions.wanted(contact.full_name)),
        switchMap((contact) =>
          from(this.suggestions.findSuggestedMatch(contact.phone_number)).pipe(
            catchError((error) => {
              log.warn('The address book could not be searched:', error);
              return EMPTY;
            }),
          ),
        ),
        filter((match) => match !== undefined),
        takeUntilDestroyed(),
      )
      .subscribe((match) => this.suggestion.set(match ?? undefined));
  }

  /** The live contact read brings the new name into the header. */
  @oneAtATime()
  setContactName(match: DeviceContact): Promise<void> {
    this.suggestion.set(undefined);
    return this.suggestions.setContactName(this.contact().id, match.displayName);
  }
}
