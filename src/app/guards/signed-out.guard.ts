import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map, take } from 'rxjs';

import { conversationsTabUrl } from '../app.urls';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';

/** Keeps a signed-in user off the login screen (an old history entry, a typed address): the tabs instead. */
export const signedOutGuard: CanActivateFn = (): Observable<boolean | UrlTree> => {
  const router = inject(Router);
  return inject(AUTH_GATEWAY).authState$.pipe(
    take(1),
    map((user) => (user ? router.parseUrl(conversationsTabUrl) : true)),
  );
};
