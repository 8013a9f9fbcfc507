import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, peopleOutline, personCircleOutline } from 'ionicons/icons';

import { AccountService } from '../../services/account/account.service';
import { announceAccessEnd } from '../../shared/announce-access-end';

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
  protected readonly profile$ = inject(AccountService).ownProfile$;

  constructor() {
    addIcons({ chatbubblesOutline, peopleOutline, personCircleOutline });
    announceAccessEnd('tab-bar');
  }
}
