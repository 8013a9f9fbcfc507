import { AlertController } from '@ionic/angular/standalone';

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
