import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { contactsTabUrl, conversationsTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactsService } from '../../services/contacts.service';
import { deskTabOf } from './desk-tab';

const log = getLogger('ofActiveNumber');

/**
 * Beside the active number's list, the right pane opens only that number's conversations and contacts: Back to
 * one opened before a switch of number, or an address of another number's conversation opened at start, shows
 * the list's note to choose one instead. At start it waits for the session's first number (a tapped
 * notification's, when it asked first); a sign-out meanwhile takes the app to the login screen instead.
 */
export const ofActiveNumber: CanActivateFn = async (route): Promise<boolean | UrlTree> => {
  const numbers = inject(ActiveNumberService);
  const contacts = inject(ContactsService);
  const router = inject(Router);
  const number = await firstValueFrom(numbers.followed$.pipe(filter((active) => active !== null)));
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
