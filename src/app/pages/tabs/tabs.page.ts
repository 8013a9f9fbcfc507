import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

import { AccountService } from '../../services/account/account.service';
import { announceAccessEnd } from '../../shared/announce-access-end';
import { addTabIcons, tabButtons } from './tab-buttons';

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
          @for (button of tabButtons; track button.tab) {
            <ion-tab-button [attr.tab]="button.tab">
              <ion-icon [name]="button.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ button.label }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    }
  `,
})
export class TabsPage {
  protected readonly tabButtons = tabButtons;
  protected readonly profile$ = inject(AccountService).ownProfile$;

  constructor() {
    addTabIcons();
    announceAccessEnd('tab-bar');
  }
}
