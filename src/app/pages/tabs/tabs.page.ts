import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { announceAccessEnd } from '../../shared/announce-access-end';
import { addTabIcons, tabButtons } from './tab-buttons';

/** The signed-in frame: the three tabs, drawn at once, so a start without the network shows the app around its notice. */
@Component({
  selector: 'app-tabs',
  standalone: true,
  imports: [IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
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
  `,
})
export class TabsPage {
  protected readonly tabButtons = tabButtons;

  constructor() {
    addTabIcons();
    announceAccessEnd('tab-bar');
  }
}
