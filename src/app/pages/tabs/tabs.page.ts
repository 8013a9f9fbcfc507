import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, peopleOutline, personCircleOutline } from 'ionicons/icons';

import { LostNumber } from '../../services/account/access-end';
import { AccountService } from '../../services/account/account.service';
import { NoticesService } from '../../services/notices.service';

const accessEndedText = (number: LostNumber) =>
  `You no longer have access to ${number.full_name}. Switched back to your own number.`;

/** The signed-in frame: the three tabs, shown once the user's own profile has been read. */
@Component({
  selector: 'app-tabs',
  standalone: true,
  imports: [AsyncPipe, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (profile$ | async) {
      <ion-tabs>
        <ion-tab-bar slot="bottom" id="tab-bar">
          <ion-tab-button tab="conversations">
            <ion-icon name="chatbubbles-outline" aria-hidden="true"></ion-icon>
            <ion-label>Conversations</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="contacts">
            <ion-icon name="people-outline" aria-hidden="true"></ion-icon>
            <ion-label>Contacts</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="profile">
            <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>
            <ion-label>Account</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    }
  `,
})
export class TabsPage {
  private readonly account = inject(AccountService);
  private readonly notices = inject(NoticesService);

  protected readonly profile$ = this.account.ownProfile$;

  constructor() {
    addIcons({ chatbubblesOutline, peopleOutline, personCircleOutline });
    // The frame lives as long as the signed-in run, whichever tab is shown when access ends.
    this.account.accessLost$.pipe(takeUntilDestroyed()).subscribe(
      (number) => void this.notices.toast({ message: accessEndedText(number), color: 'danger', duration: 2000, position: 'bottom', anchor: 'tab-bar' }),
    );
  }
}
