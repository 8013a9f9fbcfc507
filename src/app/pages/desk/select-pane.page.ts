import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, peopleOutline } from 'ionicons/icons';

/** What the desk's right pane says while no conversation or contact is open in it. */
@Component({
  selector: 'app-select-pane',
  standalone: true,
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="empty">
        @if (tab() === 'contacts') {
          <ion-icon name="people-outline" aria-hidden="true"></ion-icon>
          <h2>Select a contact</h2>
          <p>Choose a contact from the list to see and edit their details.</p>
        } @else {
          <ion-icon name="chatbubbles-outline" aria-hidden="true"></ion-icon>
          <h2>Select a conversation</h2>
          <p>Choose one from the list to read and answer it, or start a new one with the pencil button.</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      height: 100%;
      padding: 24px;
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }

    ion-icon {
      font-size: 64px;
      color: var(--ion-color-medium);
    }

    h2 {
      margin: 8px 0 0;
      font-size: 1.25em;
      color: var(--ion-text-color, #000);
    }

    p {
      max-width: 28em;
      margin: 0;
    }
  `,
})
export class SelectPanePage {
  /** The tab whose item the pane waits for, from the route's data. */
  readonly tab = input<string>('conversations');

  constructor() {
    addIcons({ chatbubblesOutline, peopleOutline });
  }
}
