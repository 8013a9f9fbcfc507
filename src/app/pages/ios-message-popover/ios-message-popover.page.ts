import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AlertController, IonicModule, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { copyOutline, pencilOutline, trashOutline } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { CLIPBOARD } from '../../native/clipboard';
import { WendlowService } from '../../services/wendlow-service.service';
import { confirmMessageDelete } from '../../shared/confirm-message-delete';
import { oneAtATime } from '../../shared/one-at-a-time';
import { copyMessage } from '../../shared/thread-message/copy-message';
import { HeldMessageService } from '../../shared/thread-message/held-message.service';

const log = getLogger('IosMessagePopoverPage');

/** The actions on a held message, shown at the finger on iOS. */
@Component({
  selector: 'app-ios-message-popover',
  standalone: true,
  imports: [IonicModule],
  templateUrl: './ios-message-popover.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IosMessagePopoverPage {
  private readonly wendlow = inject(WendlowService);
  private readonly alerts = inject(AlertController);
  private readonly holds = inject(HeldMessageService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(ToastController);

  readonly id = input('');
  readonly send_status = input('');
  readonly heldMessage = input<WithId<Message>>();

  /** The message's `id` and `send_status`, both empty until set. */
  readonly message = computed(() => ({ id: this.id(), send_status: this.send_status() }));

  constructor() {
    addIcons({ copyOutline, pencilOutline, trashOutline });
  }

  protected editDate(): void {
    this.wendlow.openEditScheduledMessageModal(this.id());
  }

  /** The popover stays open after a copy, with nothing held any more, so it names its own message. */
  protected async copy(): Promise<void> {
    await copyMessage(this.heldMessage()?.body, this.clipboard, this.toasts);
    this.holds.release();
  }

  /** Either answer ends with the popover closed, which releases the message. */
  @oneAtATime()
  async deleteMessage(): Promise<void> {
    if (await confirmMessageDelete(this.alerts)) await this.wendlow.deleteMessage(this.id());
    this.holds.release();
    await this.wendlow.popover?.dismiss().catch((error) => log.warn('The popover did not close:', error));
  }
}
