import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, afterNextRender, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, copyOutline, pencilOutline, trashOutline } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { CLIPBOARD } from '../../native/clipboard';
import { ConversationsService } from '../../services/conversations.service';
import { NoticesService } from '../../services/notices.service';
import { confirmMessageDelete, tellMessageDeleted } from '../../shared/confirm-message-delete';
import { oneAtATime } from '../../shared/one-at-a-time';
import { openEditScheduledMessageModal } from '../edit-scheduled-message-modal/open-edit-scheduled-message-modal';
import { copyMessage } from '../../shared/thread-message/copy-message';
import { HeldMessageService } from '../../shared/thread-message/held-message.service';

const log = getLogger('HeldMessageBarComponent');

/**
 * The thread's header bar while a message is held (on every platform but iOS, whose popover offers the same).
 * A message held from the keyboard is acted on from the keyboard: the bar takes the focus once drawn and gives it
 * back to where it was once the message is released.
 */
@Component({
  selector: 'app-held-message-bar',
  standalone: true,
  imports: [IonButton, IonButtons, IonIcon, IonToolbar],
  templateUrl: './held-message-bar.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeldMessageBarComponent implements OnDestroy {
  readonly message = input.required<WithId<Message>>();

  private readonly holds = inject(HeldMessageService);
  private readonly conversations = inject(ConversationsService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticesService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;

  constructor() {
    const bar: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => void this.focusFirstAction(bar));
    addIcons({ close, copyOutline, pencilOutline, trashOutline });
  }

  /**
   * Only when the focus left with the bar: a user who has moved on keeps their place. The view stays where it is:
   * the bar goes in the frame after the release, by which time the reader may have scrolled away from the message.
   */
  ngOnDestroy(): void {
    if (this.focusBefore?.isConnected && document.activeElement === document.body) this.focusBefore.focus({ preventScroll: true });
  }

  protected release(): void {
    this.holds.release();
  }

  @oneAtATime()
  protected editDate(): Promise<void> {
    return openEditScheduledMessageModal(this.modals, this.message().id).then(() => undefined, (error) => log.error('The date editor could not be opened:', error));
  }

  protected async copy(): Promise<void> {
    await copyMessage(this.message().body, this.clipboard, this.notices);
    this.holds.release();
  }

  /** "Cancel" keeps the message held; "Delete" deletes it and releases it. */
  @oneAtATime()
  async deleteMessage(): Promise<void> {
    if (!(await confirmMessageDelete(this.alerts))) return;
    const { id } = this.message();
    this.holds.release();
    await tellMessageDeleted(this.notices, await this.conversations.deleteMessage(id));
  }

  /** Hidden parts cannot take the focus: the bar and its buttons draw themselves in the frame after they are added. */
  private async focusFirstAction(bar: HTMLElement): Promise<void> {
    await new Promise(requestAnimationFrame);
    bar.querySelector('ion-button')?.shadowRoot?.querySelector('button')?.focus();
  }
}
