import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, peopleOutline, personCircleOutline } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { LostNumber } from '../../services/account/access-end';
import { WendlowService } from '../../services/wendlow-service.service';

const log = getLogger('TabsPage');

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
  private readonly wendlow = inject(WendlowService);
  private readonly toastController = inject(ToastController);

  protected readonly profile$ = this.wendlow.ownProfile$;

  constructor() {
    addIcons({ chatbubblesOutline, peopleOutline, personCircleOutline });
    // The frame lives as long as the signed-in run, whichever tab is shown when access ends.
    this.wendlow.accessLost$.pipe(takeUntilDestroyed()).subscribe((number) => void this.tellAccessEnded(number));
  }

  private async tellAccessEnded(number: LostNumber): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message: accessEndedText(number),
        color: 'danger',
        duration: 2000,
        position: 'bottom',
        positionAnchor: 'tab-bar',
      });
      await toast.present();
    } catch (error) {
      log.error('The notice of the ended access could not be shown:', error);
    }
  }
}
