import { ChangeDetectionStrategy, Component, computed, inject, input, ElementRef } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { copyOutline, pencilOutline, trashOutline } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { CLIPBOARD } from '../../native/clipboard';
import { ConversationsService } from '../../services/conversations.service';
import { NoticesService } from '../../services/notices.service';
import { confirmMessageDelete, tellMessageDeleted } from '../../shared/confirm-message-delete';
import { oneAtATime } from '../../shared/one-at-a-time';
import { copyMessage } from '../../shared/thread-message/copy-message';
import { HeldMessageService } from '../../shared/thread-message/held-message.service';
import { openEditScheduledMessageModal } from '../edit-scheduled-message-modal/open-edit-scheduled-message-modal';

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
  private readonly conversations = inject(ConversationsService);
  private readonly notices = inject(NoticesService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly holds = inject(HeldMessageService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly id = input('');
  readonly send_status = input('');
  readonly heldMessage = input<WithId<Message>>();

  /** The message's `id` and `send_status`, both empty until set. */
  readonly message = computed(() => ({ id: this.id(), send_status: this.send_status() }));

  constructor() {
    addIcons({ copyOutline, pencilOutline, trashOutline });
  }

  /** A save closes the popover too: the message has moved on. */
  @oneAtATime()
  protected async editDate(): Promise<void> {
    try {
      if (await openEditScheduledMessageModal(this.modals, this.id())) await this.close();
    } catch (error) {
      log.error('The date editor could not be opened:', error);
    }
  }

  /** The popover stays open after a copy, with nothing held any more, so it names its own message. */
  protected async copy(): Promise<void> {
    await copyMessage(this.heldMessage()?.body, this.clipboard, this.notices);
    this.holds.release();
  }

  /** Either answer ends with the popover closed, which releases the message. */
  @oneAtATime()
  async deleteMessage(): Promise<void> {
    if (await confirmMessageDelete(this.alerts)) await tellMessageDeleted(this.notices, await this.conversations.deleteMessage(this.id()));
    this.holds.release();
    await this.close();
  }

  private async close(): Promise<void> {
    const popover = this.host.nativeElement.closest('ion-popover');
    await popover?.dismiss().catch((error) => log.warn('The popover did not close:', error));
  }
}
