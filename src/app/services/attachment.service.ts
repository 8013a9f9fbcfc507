import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';

import { getLogger } from '../core/logger';
import { MessageAttachment } from '../models/message-attachment';
import { dataUrlOf } from '../native/data-url';
import { FILES } from '../native/files';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { downloadFilename } from './download-filename';
import { MmsService } from './mms.service';
import { toastPlacement } from '../shared/toast-placement';

const log = getLogger('AttachmentService');

/** Saves an attachment's file on the phone, or in a browser as a download. */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  private readonly files = inject(FILES);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly mms = inject(MmsService);
  private readonly toastController = inject(ToastController);

  /** Completes once the file is written or the attempt failed. */
  async download(attachment: MessageAttachment): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = await this.fetchFile(attachment);
    } catch (error) {
      log.error('The attachment could not be fetched', error);
      await this.toast('Unable to download!', 'danger');
      return;
    }
    const filename = downloadFilename(attachment.filename, attachment.contentType ?? '', new Date());
    try {
      await this.files.write(this.pathFor(filename), dataUrl);
    } catch (error) {
      log.error('The attachment could not be saved', error);
      return;
    }
    await this.toast(`Downloaded: ${filename}`, 'success');
  }

  /** Any answer is saved, whatever its status; only a request that gets none fails. */
  private async fetchFile(attachment: MessageAttachment): Promise<string> {
    const url = this.mms.getAttachmentURL(attachment);
    if (!url) throw new Error('The attachment has no address');
    const response = await fetch(url);
    const mediaType = /^[\w.+-]+\/[\w.+-]+/.exec(response.headers.get('content-type') ?? '')?.[0];
    return dataUrlOf(new Uint8Array(await response.arrayBuffer()), mediaType ?? 'application/octet-stream');
  }

  /**
   * Android (and an installed web app) keep downloads in a Download folder; iOS shows the app's own files
   * without one; a browser names its download after the last part of the path.
   */
  private pathFor(filename: string): string {
    return this.platform.isInstalledWebApp || this.platform.isAndroid ? `/Download/${filename}` : filename;
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    const toast = await this.toastController.create({ message, color, duration: 1500, ...toastPlacement('bottom') });
    await toast.present();
  }
}
