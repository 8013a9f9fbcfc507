import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

import { conversationsTabUrl } from '../../app.urls';

/** How long a thread may take to load before the user is told it is not there. */
export const unavailableAfterMs = 4000;

/**
 * What the thread shows until its contact has loaded: a conversation whose contact was deleted, or an id
 * that names none, would otherwise leave the user on "Loading Conversation..." for good.
 */
@Component({
  selector: 'app-conversation-unavailable',
  standalone: true,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (waitedOut()) {
      <div class="unavailable" role="status">
        <p>This conversation is not available. Its contact may have been deleted.</p>
        <ion-button fill="outline" (click)="backToList()">Back to Conversations</ion-button>
      </div>
    } @else {
      <p class="loading">Loading Conversation...</p>
    }
  `,
  styles: `
    .loading,
    .unavailable {
      padding: 24px 16px;
      text-align: center;
    }

    .loading {
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class ConversationUnavailableComponent {
  private readonly navController = inject(NavController);
  protected readonly waitedOut = signal(false);

  constructor() {
    const timer = setTimeout(() => this.waitedOut.set(true), unavailableAfterMs);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  protected backToList(): void {
    void this.navController.navigateRoot(conversationsTabUrl);
  }
}
