import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { conversationsTabUrl, loginUrl } from '../app.urls';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';
import { OpenPushedConversationService } from '../services/open-pushed-conversation.service';

/**
 * The address a clicked notification opened the app at: it switches to the number that received the text and
 * opens its thread, as a tapped push does, or shows the conversations when that number is not the signed-in
 * user's to work on. It signs nobody in: signed out, the login screen.
 */
export const notificationGuard: CanActivateFn = async (route): Promise<UrlTree> => {
  const router = inject(Router);
  const opener = inject(OpenPushedConversationService);
  // The route's guards run side by side: the sign-in is checked here, before anything is switched.
  if (!(await firstValueFrom(inject(AUTH_GATEWAY).authState$))) return router.parseUrl(loginUrl);
  const url = await opener.activate({ activeUserID: route.paramMap.get('number') ?? '', id: route.paramMap.get('id') ?? '' });
  return router.parseUrl(url ?? conversationsTabUrl);
};
