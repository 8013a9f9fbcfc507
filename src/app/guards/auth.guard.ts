import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { Observable, map, take } from 'rxjs';

import { loginUrl } from '../app.urls';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';

/** Lets only a signed-in user into the guarded screens, and takes the user to the login screen on every sign-out. */
export const AuthGuard: CanActivateFn = (): Observable<boolean | UrlTree> => {
  inject(SignOutFollower).start();
  const router = inject(Router);
  return inject(AUTH_GATEWAY).authState$.pipe(
    take(1),
    map((user) => (user ? true : router.parseUrl(loginUrl))),
  );
};

/** The guard's one listener for the app run, however many guarded screens opened. */
@Injectable({ providedIn: 'root' })
export class SignOutFollower {
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly navController = inject(NavController);
  private following = false;

  /** A new history, so going back never returns to a signed-in screen. */
  start(): void {
    if (this.following) return;
    this.following = true;
    let signedIn = false;
    this.auth.authState$.subscribe((user) => {
      if (signedIn && !user) void this.navController.navigateRoot(loginUrl);
      signedIn = user !== null;
    });
  }
}
