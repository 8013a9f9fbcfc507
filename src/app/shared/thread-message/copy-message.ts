import { getLogger } from '../../core/logger';
import { ClipboardPort } from '../../native/clipboard';
import { NoticesService } from '../../services/notices.service';

const log = getLogger('copyMessage');

/** The copy toasts are brief: the text is already where the user wanted it. */
const copyToastMs = 200;

/** Puts a message's body on the clipboard, exactly as stored, and tells how that went. Never fails. */
export async function copyMessage(body: string | undefined, clipboard: ClipboardPort, notices: NoticesService): Promise<void> {
  try {
    await clipboard.write(body ?? '');
    await notices.toast({ message: 'Copied!', color: 'success', duration: copyToastMs, position: 'top' });
  } catch (error) {
    log.error('The message was not copied:', error);
    const message = 'Failed to copy! - ' + String(error instanceof Error ? error.message : error);
    await notices.toast({ message, color: 'danger', duration: copyToastMs, position: 'top' });
  }
}
