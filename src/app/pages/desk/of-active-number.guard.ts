import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';

import { contactsTabUrl, conversationsTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactsService } from '../../services/contacts.service';
import { deskTabOf } from './desk-tab';

const log = getLogger('ofActiveNumber');

/**
 * Beside the active number's list, the right pane opens only that number's conversations and contacts: Back to
 * one opened before a switch of number shows the list's note to choose one instead. Before the first number
 * is active (a start on a deep link) the screen opens as it would on a phone.
 */
export const ofActiveNumber: CanActivateFn = async (route): Promise<boolean | UrlTree> => {
  const number = inject(ActiveNumberService).current();
  const contacts = inject(ContactsService);
  const router = inject(Router);
  if (!number) return true;
  let uid: string | null | undefined;
  try {
    uid = (await contacts.getContact(route.paramMap.get('id') ?? ''))?.uid;
  } catch (error) {
    // The screen itself tells a contact that cannot be read.
    log.warn('The contact could not be read:', error);
    return true;
  }
  if (uid == null || uid === number.uid) return true;
  return router.parseUrl(deskTabOf(route.data) === 'contacts' ? contactsTabUrl : conversationsTabUrl);
};
