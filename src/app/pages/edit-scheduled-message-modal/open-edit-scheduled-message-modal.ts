import { ModalController } from '@ionic/angular/modal-controller';

import { EditScheduledMessageModalPage, savedRole } from './edit-scheduled-message-modal.page';

/** Opens the date editor of the message `id` over the screen; true once it closed after a save. */
export async function openEditScheduledMessageModal(modals: ModalController, id: string): Promise<boolean> {
  const modal = await modals.create({
    component: EditScheduledMessageModalPage,
    componentProps: { id, inModal: true },
    htmlAttributes: { 'aria-label': 'Edit Date' },
  });
  await modal.present();
  return (await modal.onDidDismiss()).role === savedRole;
}
