import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { EMPTY, filter, switchMap } from 'rxjs';

import { AUTH_GATEWAY } from '../../hosted/auth-gateway';
import { WendlowService } from '../../services/wendlow-service.service';

/** The signed-in frame: the three tabs, shown once the user's own profile has been read. */
@Component({
  selector: 'app-tabs',
  standalone: true,
  imports: [IonicModule, AsyncPipe],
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
  private readonly wendlow = inject(WendlowService);

  // The service reacts to the same sign-in first (it subscribed at start), so its user$ is already the new user's.
  protected readonly profile$ = inject(AUTH_GATEWAY).authState$.pipe(
    filter((user) => user !== null),
    switchMap(() => this.wendlow.user$ ?? EMPTY),
  );
}
