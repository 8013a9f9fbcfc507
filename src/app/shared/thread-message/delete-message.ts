import { ToastController } from '@ionic/angular';

import { getLogger } from '../../core/logger';
import { ConversationsService } from '../../services/conversations.service';
import { toastPlacement } from '../toast-placement';

const log = getLogger('deleteMessage');

/** Deletes a message and tells how that went in a toast at the top. Never fails. */
export async function deleteMessage(conversations: ConversationsService, toasts: ToastController, id: string): Promise<void> {
  const deleted = await conversations.deleteMessage(id);
  const message = deleted ? 'Message deleted.' : 'Oops, there was a problem deleting this message. Please try again.';
  try {
    const toast = await toasts.create({ message, ...toastPlacement('top'), duration: 1500, color: 'danger' });
    await toast.present();
  } catch (error) {
    log.error('The delete toast could not be shown:', error);
  }
}
