import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { photoViewerUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { MessageAttachment } from '../../models/message-attachment';
import { MmsService } from '../../services/mms.service';
import { MessageAttachmentComponent } from '../message-attachment/message-attachment.component';
import { oneAtATime } from '../one-at-a-time';

const log = getLogger('AttachmentRowComponent');

/** A message's attachments, each drawn by its kind: a picture, a player with its small control, or the full control. */
@Component({
  selector: 'app-attachment-row',
  standalone: true,
  imports: [MessageAttachmentComponent],
  templateUrl: './attachment-row.component.html',
  styleUrl: './attachment-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentRowComponent {
  private readonly navController = inject(NavController);
  protected readonly mms = inject(MmsService);

  readonly attachments = input.required<MessageAttachment[]>();
  /** Players keep their small control on the side away from the bubble's edge. */
  readonly inbound = input(false);

  @oneAtATime()
  protected openPhoto(attachment: MessageAttachment): Promise<unknown> {
    return this.navController
      .navigateForward(photoViewerUrl, { state: { attachment } })
      .catch((error) => log.warn('Photo viewer not opened', error));
  }
}
