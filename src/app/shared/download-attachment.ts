import { MessageAttachment } from '../models/message-attachment';
import { AttachmentService } from '../services/attachment.service';
import { NoticesService } from '../services/notices.service';

/** Downloads the attachment and tells how it went; a file that could not be written is only logged. */
export async function downloadAttachment(attachments: AttachmentService, notices: NoticesService, attachment: MessageAttachment): Promise<void> {
  const outcome = await attachments.download(attachment);
  if (outcome.saved !== undefined) await notices.toast({ message: `Downloaded: ${outcome.saved}`, color: 'success', duration: 1500, position: 'bottom' });
  else if (outcome.failed === 'fetch') await notices.toast({ message: 'Unable to download!', color: 'danger', duration: 1500, position: 'bottom' });
}
