import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { contactsTabUrl, conversationsTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { StoreError } from '../../hosted/document-store';
import { AccountService } from '../../services/account/account.service';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactsService } from '../../services/contacts.service';
import { deskTabOf } from './desk-tab';

const log = getLogger('ofActiveNumber');

/**
 * Beside the active number's list, the right pane opens only that number's conversations and contacts. An
 * address opened at start (a link, or one typed) to another number the user works on makes that number active
 * first, as a tapped notification does; Back or Forward to one of a number the user switched away from, or an
 * address of a number that is not the user's, shows the list's note to choose one instead. At start it waits
 * for the session's first number (a tapped notification's, when it asked first); a sign-out meanwhile takes
 * the app to the login screen instead.
 */
export const ofActiveNumber: CanActivateFn = async (route): Promise<boolean | UrlTree> => {
  const numbers = inject(ActiveNumberService);
  const account = inject(AccountService);
  const contacts = inject(ContactsService);
  const router = inject(Router);
  const note = router.parseUrl(deskTabOf(route.data) === 'contacts' ? contactsTabUrl : conversationsTabUrl);
  const atStart = !router.navigated;
  const number = await firstValueFrom(numbers.followed$.pipe(filter((active) => active !== null)));
  let uid: string | null | undefined;
  try {
    uid = (await contacts.getContact(route.paramMap.get('id') ?? ''))?.uid;
  } catch (error) {
    // The store refuses the contacts of a number that is not the user's; the screen itself tells any other failure.
    if (error instanceof StoreError && error.code === 'permission-denied') return note;
    log.warn('The contact could not be read:', error);
    return true;
  }
  if (uid == null || uid === number.uid) return true;
  if (!atStart || !(await account.worksOn(uid))) return note;
  try {
    await numbers.setActiveNumber(uid);
  } catch (error) {
    log.error("The contact's number could not be made active:", error);
    return note;
  }
  return true;
};
