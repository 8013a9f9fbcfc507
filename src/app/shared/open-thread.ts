import { NavController } from '@ionic/angular/nav-controller';

import { threadUrl } from '../app.urls';
import { getLogger } from '../core/logger';
import { ContactsService } from '../services/contacts.service';

const log = getLogger('openThread');

/** Opens the thread with a contact, first bringing an archived contact back to the conversations list. */
export function openThread(contacts: ContactsService, navController: NavController, contactId: string): Promise<unknown> {
  // Not awaited: the thread opens whether or not the write gets through.
  contacts.touchContact(contactId).catch((error) => log.warn('The contact could not be brought back to the conversations:', error));
  return navController.navigateForward(threadUrl(contactId)).catch((error) => log.warn('Thread not opened', error));
}
