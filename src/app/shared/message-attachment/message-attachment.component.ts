import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { downloadOutline, ellipsisVertical } from 'ionicons/icons';

import { MessageAttachment } from '../../models/message-attachment';
import { AttachmentService } from '../../services/attachment.service';
import { NoticesService } from '../../services/notices.service';
import { downloadAttachment } from '../download-attachment';
import { oneAtATime } from '../one-at-a-time';
import { attachmentLabel } from './attachment-label';

/** An attachment's download control: a full-width button, or (mini) a menu icon beside a player. */
@Component({
  selector: 'app-message-attachment',
  standalone: true,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './message-attachment.component.scss',
  template: `
    @if (mini()) {
      <ion-button class="mini" fill="clear" size="small" aria-label="Attachment actions" (click)="presentActionSheet()">
        <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
      </ion-button>
    } @else {
      <ion-button class="full" expand="block" size="small" (click)="download()">
        <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
        <span class="visually-hidden">Download </span>
        <span class="label"
          ><span dir="auto">{{ label() }}</span> |&nbsp;<small>{{ attachment().contentType }}</small></span
        >
      </ion-button>
    }
  `,
})
export class MessageAttachmentComponent {
  private readonly attachments = inject(AttachmentService);
  private readonly notices = inject(NoticesService);
  private readonly actionSheetController = inject(ActionSheetController);

  readonly attachment = input.required<MessageAttachment>();
  readonly mini = input(false);

  protected readonly label = computed(() => attachmentLabel(this.attachment().filename));

  constructor() {
    addIcons({ downloadOutline, ellipsisVertical });
  }

  @oneAtATime()
  download(): Promise<void> {
    return downloadAttachment(this.attachments, this.notices, this.attachment());
  }

  @oneAtATime()
  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: 'Actions',
      buttons: [{ text: 'Download', icon: 'download-outline', handler: () => void this.download() }],
    });
    await sheet.present();
    await sheet.onDidDismiss();
  }
}
