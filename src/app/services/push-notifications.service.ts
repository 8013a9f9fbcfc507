import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { getLogger } from '../core/logger';
import { AuthUser } from '../hosted/auth-gateway';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { PUSH_NOTIFICATIONS, PushData } from '../native/push-notifications';
import { noticeEnter, noticeLeave } from './notice-placement';
import { NoticesService } from './notices.service';
import { OpenPushedConversationService } from './open-pushed-conversation.service';
import { PushTokenService } from './push-token.service';

const log = getLogger('PushNotificationsService');

/** How long the in-app notice of an arriving message stays up. */
const noticeMs = 2000;

/**
 * The phone's push notifications for one sign-in: registration, the in-app notice of a message that
 * arrives while the app is open, and a tap on a notification. Sign-out removes the listeners again.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly pushToken = inject(PushTokenService);
  private readonly notices = inject(NoticesService);
  private readonly opener = inject(OpenPushedConversationService);
  /** This sign-in's listeners. */
  private listeners = new Subscription();

  /** The listeners are in place before this returns; the permission answer is not waited for. */
  initializePush(user: AuthUser): void {
    log.debug(`Starting push notifications for '${user.uid}'`);
    // Sign-out removes them, but a session can also end without one (a sign-in no longer valid): the listeners of
    // that session go now, or every notice would come twice.
    this.listeners.unsubscribe();
    const listeners = (this.listeners = new Subscription());
    this.push.requestPermission().then(
      (granted) => (granted ? this.registerDevice(listeners) : log.info('Push notifications are not allowed on this device')),
      (error) => log.error('Push permission could not be asked for:', error),
    );
    listeners.add(
      this.push.received$.subscribe((data) => {
        log.info('Push notification received:', data);
        void this.showNotice(data);
      }),
    );
    listeners.add(this.push.tapped$.subscribe((data) => void this.opener.open(data)));
    listeners.add(
      this.push.registrationError$.subscribe((error) => log.error({ message: 'ERROR: Could not register to FCM', details: error })),
    );
  }

  private async registerDevice(listeners: Subscription): Promise<void> {
    try {
      if (this.platform.isAndroid) {
        // Android hands the token over as an event that may come before register() resolves: listen first.
        listeners.add(this.push.registration$.subscribe((token) => void this.pushToken.saveFCMToken(token)));
        await this.push.register();
      } else {
        await this.push.register();
        await this.pushToken.saveFCMToken(await this.push.deviceToken());
      }
    } catch (error) {
      log.error('The device could not be registered for push notifications:', error);
    }
  }

  private showNotice(data: PushData): Promise<unknown> {
    return this.notices.toast({
      message: 'New message from ' + (data['full_name'] || data['phone_number']),
      position: 'bottom',
      anchor: null,
      enterAnimation: noticeEnter,
      leaveAnimation: noticeLeave,
      duration: noticeMs,
      buttons: [
        { text: 'View', side: 'end', handler: () => void this.opener.open(data) },
        { text: 'Done', role: 'cancel' },
      ],
    });
  }
}
