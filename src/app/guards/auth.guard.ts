import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Observable, map, take } from 'rxjs';

import { AUTH_GATEWAY } from '../hosted/auth-gateway';

/** Lets only a signed-in user into the guarded screens, and takes the user to the login screen on every sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private followingSignOut = false;

  canActivate(): Observable<boolean | UrlTree> {
    this.followSignOut();
    return this.auth.authState$.pipe(
      take(1),
      map((user) => (user ? true : this.router.parseUrl('/login'))),
    );
  }

  /** Registered once for the app run; a new history, so going back never returns to a signed-in screen. */
  private followSignOut(): void {
    if (this.followingSignOut) return;
    this.followingSignOut = true;
    let signedIn = false;
    this.auth.authState$.subscribe((user) => {
      if (signedIn && !user) void this.navController.navigateRoot('/login');
      signedIn = user !== null;
    });
  }
}
