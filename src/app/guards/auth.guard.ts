import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map, take } from 'rxjs';

import { loginUrl } from '../app.urls';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';

/** Lets only a signed-in user into the guarded screens; the session takes the user to the login screen on sign-out. */
export const AuthGuard: CanActivateFn = (): Observable<boolean | UrlTree> => {
  const router = inject(Router);
  return inject(AUTH_GATEWAY).authState$.pipe(
    take(1),
    map((user) => (user ? true : router.parseUrl(loginUrl))),
  );
};
