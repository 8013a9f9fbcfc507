import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { getLogger } from '../../core/logger';
import { AUTH_GATEWAY, AuthUser } from '../../hosted/auth-gateway';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { DesktopNotificationsService } from '../desktop/desktop-notifications.service';
import { UnreadTitleService } from '../desktop/unread-title.service';
import { PushTokenService } from '../push-token.service';
import { AccountService } from './account.service';
import { ActiveNumberService } from './active-number.service';

const log = getLogger('SessionService');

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
  private started = false;

  /** Started with the root component, so it follows the sign-in state before any screen opens. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unreadTitle.start();
    let signedIn = false;
    this.auth.authState$.subscribe((user) => {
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
    this.numbers.setActiveNumber(user.uid).catch((error) => log.error('The own number could not be made active:', error));
    if (this.platform.isNativeApp) void this.initializePush(user);
    else this.desktopNotifications.start(user.uid);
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
