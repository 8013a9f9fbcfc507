import { Injectable, inject } from '@angular/core';

import { getLogger } from '../core/logger';
import { MessageAttachment } from '../models/message-attachment';
import { dataUrlOf } from '../native/data-url';
import { FILES } from '../native/files';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { downloadFilename } from './download-filename';
import { MmsService } from './mms.service';

const log = getLogger('AttachmentService');

/** Where a download ended: the file saved under its name, or the attachment not fetched, or not saved. */
export type DownloadOutcome = { saved: string } | { saved?: undefined; failed: 'fetch' | 'write' };

/** Saves an attachment's file on the phone, or in a browser as a download. */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  private readonly files = inject(FILES);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly mms = inject(MmsService);

  /** Completes once the file is written or the attempt failed. */
  async download(attachment: MessageAttachment): Promise<DownloadOutcome> {
    let dataUrl: string;
    try {
      dataUrl = await this.fetchFile(attachment);
    } catch (error) {
      log.error('The attachment could not be fetched', error);
      return { failed: 'fetch' };
    }
    const filename = downloadFilename(attachment.filename, attachment.contentType ?? '', new Date());
    try {
      await this.files.write(this.pathFor(filename), dataUrl);
    } catch (error) {
      log.error('The attachment could not be saved', error);
      return { failed: 'write' };
    }
    return { saved: filename };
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
}
