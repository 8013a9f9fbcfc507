import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { NumberButtonComponent } from '../../shared/number-button/number-button.component';

/** The contacts of the active number. */
@Component({
  selector: 'app-contacts-tab',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, NumberButtonComponent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Contacts</ion-title>
        <ion-buttons slot="end">
          <app-number-button></app-number-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Contacts</ion-title>
        </ion-toolbar>
      </ion-header>
    </ion-content>
  `,
})
export class ContactsTabPage {}
