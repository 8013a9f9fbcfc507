import { Injectable } from '@angular/core';

import { vars } from '../app.constants';
import { MessageAttachment } from '../models/message-attachment';

/** How an attachment is shown, decided by its content type, and where its file is. */
@Injectable({ providedIn: 'root' })
export class MmsService {
  isImageFile(uploadType: string): boolean {
    return vars.supportedFormats.imageTypes.includes(uploadType);
  }

  isVideoFile(uploadType: string): boolean {
    return vars.supportedFormats.videoTypes.includes(uploadType);
  }

  isAudioFile(uploadType: string): boolean {
    return vars.supportedFormats.audioTypes.includes(uploadType);
  }

  /** Older records keep the address that counts under `attributes`; their top-level `url` is stale. */
  getAttachmentURL(attach: MessageAttachment): string | undefined {
    return attach.attributes ? attach.attributes.url : attach.url;
  }
}
