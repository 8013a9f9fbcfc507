import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, defer, filter, first, retry, skipWhile, switchMap, throwError, timer } from 'rxjs';

import { getLogger } from '../../core/logger';
import { AUTH_GATEWAY, AuthUser } from '../../hosted/auth-gateway';
import { StoreError } from '../../hosted/document-store';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { ConnectionService } from '../connection.service';
import { DesktopNotificationsService } from '../desktop/desktop-notifications.service';
import { UnreadTitleService } from '../desktop/unread-title.service';
import { PushTokenService } from '../push-token.service';
import { AccountService } from './account.service';
import { ActiveNumberService } from './active-number.service';

const log = getLogger('SessionService');

/** How long the own number's switch waits to be tried again when it fails just after the connection came back. */
const retryPauseMs = 1000;

/**
 * The one listener to the sign-in state, for the app's life. A sign-in starts the session's reads, makes the
 * user's own number active and, in the phone apps, starts push notifications; a sign-out ends every live read
 * first and then takes the user to the login screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly account = inject(AccountService);
  private readonly numbers = inject(ActiveNumberService);
  private readonly pushToken = inject(PushTokenService);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly desktopNotifications = inject(DesktopNotificationsService);
  private readonly unreadTitle = inject(UnreadTitleService);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly connection = inject(ConnectionService);
  /** The own number's switch at sign-in, which may wait for the connection. */
  private ownNumberRetry = new Subscription();
  private started = false;

  /** Started with the root component, so it follows the sign-in state before any screen opens. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unreadTitle.start();
    let signedIn = false;
    this.auth.authState$.subscribe((user) => {
      this.ownNumberRetry.unsubscribe();
      this.account.endSession();
      if (user) this.begin(user);
      // A new history, so going back never returns to a signed-in screen.
      else if (signedIn) void this.navController.navigateRoot('/login');
      signedIn = user !== null;
    });
  }

  /** The push clean-up is started first and not waited for; the result is the sign-out's. */
  logout(): Promise<void> {
    this.pushToken.stopPushes();
    this.desktopNotifications.stop();
    return this.auth.signOut();
  }

  private begin(user: AuthUser): void {
    this.account.startSession(user);
    this.ownNumberRetry = this.activateOwnNumber(user.uid);
    if (this.platform.isNativeApp) void this.initializePush(user);
    else this.desktopNotifications.start(user.uid);
  }

  /**
   * An installed app started without the network knows its user, but cannot read the number: the switch is made
   * again once the services can be reached, so the lists fill in by themselves. A number made active meanwhile (a
   * clicked notification's) is left alone. The next sign-in or sign-out ends the wait.
   */
  private activateOwnNumber(uid: string): Subscription {
    const before = this.numbers.current();
    const connected$ = this.connection.connected$;
    const connectionBack$ = (retryCount: number) =>
      (retryCount === 1
        // The first failure can come before the connection is known to be down, as a socket's close comes after it.
        ? connected$.pipe(skipWhile((connected) => connected), first((connected) => connected))
        // Failed again once back, before the services could be reached: tried again shortly, while connected.
        : timer(retryPauseMs).pipe(switchMap(() => connected$.pipe(first((connected) => connected))))
      ).pipe(filter(() => this.numbers.current() === before));
    return defer(() => this.numbers.setActiveNumber(uid))
      .pipe(
        retry({
          delay: (error: unknown, retryCount: number) => {
            if (!(error instanceof StoreError && error.code === 'unavailable')) return throwError(() => error);
            log.warn('The own number is made active once the connection is back:', error);
            return connectionBack$(retryCount);
          },
        }),
      )
      .subscribe({ error: (error: unknown) => log.error('The own number could not be made active:', error) });
  }

  /** Loaded in the phone apps only, so a browser never fetches the push code. */
  private async initializePush(user: AuthUser): Promise<void> {
    try {
      await this.platform.ready();
      const { PushNotificationsService } = await import('../push-notifications.service');
      this.injector.get(PushNotificationsService).initializePush(user);
    } catch (error) {
      log.error('Push notifications could not be started:', error);
    }
  }
}
