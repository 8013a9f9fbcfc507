import { Injectable, inject } from '@angular/core';

import { getLogger } from '../core/logger';
import { PUSH_NOTIFICATIONS } from '../native/push-notifications';
import { BackendClient } from './backend-client.service';

const log = getLogger('WendlowService');

/** The device's push registration at the backend, so that the user's pushes reach (or leave) this device. */
@Injectable({ providedIn: 'root' })
export class PushTokenService {
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly backend = inject(BackendClient);

  /** Never fails: without the token at the backend the app goes on, only without pushes. */
  async saveFCMToken(token: string): Promise<void> {
    try {
      await this.backend.post('api/saveFCMToken', { fcmToken: token });
    } catch (error) {
      log.error('There was a problem saving FCM token to user profile. Error: ', error);
    }
  }

  /** Started at sign-out and not waited for; on a platform without push it does nothing. */
  stopPushes(): void {
    this.push.removeAllListeners().catch((error) => log.debug('No push listeners to remove:', error));
    void this.deleteFCMToken();
  }

  async deleteFCMToken(): Promise<void> {
    // The identity token is taken first: sign-out will have cleared it by the time the device token arrives.
    const authToken = this.backend.userAuthToken;
    let fcmToken: string;
    try {
      fcmToken = await this.push.deviceToken();
    } catch (error) {
      log.debug('No device push token to remove:', error);
      return;
    }
    try {
      await this.backend.post('api/deleteFCMToken', { fcmToken }, authToken);
    } catch (error) {
      log.error('There was a problem deleting FCM token from user profile. Error: ', error);
    }
  }
}
