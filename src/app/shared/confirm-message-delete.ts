import { AlertController } from '@ionic/angular/alert-controller';

import { NoticesService } from '../services/notices.service';

/**
 * The one question asked before a message is deleted, from the held-message bar and from the iOS popover alike.
 * Resolves true only for "Delete"; "Cancel" and a dismissal without a choice both count as no.
 */
export async function confirmMessageDelete(alerts: AlertController): Promise<boolean> {
  const alert = await alerts.create({
    header: 'Delete this message?',
    message: 'This action cannot be undone.',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'destructive' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'destructive';
}

/** Tells whether the deletion of a message went through. */
export function tellMessageDeleted(notices: NoticesService, deleted: boolean): Promise<unknown> {
  const message = deleted ? 'Message deleted.' : 'Oops, there was a problem deleting this message. Please try again.';
  return notices.toast({ message, position: 'top', duration: 1500, color: 'danger' });
}
