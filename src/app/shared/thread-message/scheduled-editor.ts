import { ModalController } from '@ionic/angular';

import { EditScheduledMessageModalPage } from '../../pages/edit-scheduled-message-modal/edit-scheduled-message-modal.page';

/** Opens the scheduled message's date editor over the thread; the editor itself writes, closes and releases the hold. */
export async function presentScheduledEditor(modals: ModalController, id: string): Promise<void> {
  const modal = await modals.create({
    component: EditScheduledMessageModalPage,
    componentProps: { id, inModal: true },
    htmlAttributes: { 'aria-label': 'Edit Date' },
  });
  await modal.present();
}
