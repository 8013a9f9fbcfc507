import { ToastController } from '@ionic/angular';

import { getLogger } from '../../core/logger';
import { ClipboardPort } from '../../native/clipboard';
import { toastPlacement } from '../toast-placement';

const log = getLogger('copyMessage');

/** The copy toasts are brief: the text is already where the user wanted it. */
const copyToastMs = 200;

/** Puts a message's body on the clipboard, exactly as stored, and tells how that went. Never fails. */
export async function copyMessage(body: string | undefined, clipboard: ClipboardPort, toasts: ToastController): Promise<void> {
  let told: { message: string; color: string };
  try {
    await clipboard.write(body ?? '');
    told = { message: 'Copied!', color: 'success' };
  } catch (error) {
    log.error('The message was not copied:', error);
    told = { message: 'Failed to copy! - ' + String(error instanceof Error ? error.message : error), color: 'danger' };
  }
  try {
    const toast = await toasts.create({ ...told, duration: copyToastMs, ...toastPlacement('top') });
    await toast.present();
  } catch (error) {
    log.error('The copy toast could not be shown:', error);
  }
}
