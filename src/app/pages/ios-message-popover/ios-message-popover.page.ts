import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AlertController, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { copyOutline, pencilOutline, trashOutline } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { HeldMessage } from '../../services/hold-press.service';
import { WendlowService } from '../../services/wendlow-service.service';
import { confirmMessageDelete } from '../../shared/confirm-message-delete';
import { oneAtATime } from '../../shared/one-at-a-time';

const log = getLogger('IosMessagePopoverPage');

/** The actions on a held message, shown at the finger on iOS. */
@Component({
  selector: 'app-ios-message-popover',
  standalone: true,
  imports: [IonIcon, IonItem, IonLabel, IonList],
  templateUrl: './ios-message-popover.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IosMessagePopoverPage {
  private readonly wendlow = inject(WendlowService);
  private readonly alerts = inject(AlertController);

  readonly id = input('');
  readonly send_status = input('');
  readonly heldMessage = input<HeldMessage>();

  /** The message's `id` and `send_status`, both empty until set. */
  readonly message = computed(() => ({ id: this.id(), send_status: this.send_status() }));

  constructor() {
    addIcons({ copyOutline, pencilOutline, trashOutline });
  }

  protected editDate(): void {
    this.wendlow.openEditScheduledMessageModal(this.id());
  }

  protected copy(): Promise<void> {
    return this.wendlow.copyText(this.heldMessage());
  }

  /** Either answer ends with the popover closed, which releases the message. */
  @oneAtATime()
  async deleteMessage(): Promise<void> {
    if (await confirmMessageDelete(this.alerts)) await this.wendlow.deleteMessage(this.id());
    const bubble = this.heldMessage()?.bubble;
    if (bubble) bubble.style.background = '';
    await this.wendlow.popover?.dismiss().catch((error) => log.warn('The popover did not close:', error));
  }
}
