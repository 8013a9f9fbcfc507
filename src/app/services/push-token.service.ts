import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';

import { getLogger } from '../core/logger';
import { PUSH_NOTIFICATIONS, PushNotificationsPort } from '../native/push-notifications';
import { BackendClient } from './backend-client.service';
import { PendingPushDrop, readPendingPushDrop, writePendingPushDrop } from './pending-push-drop';

const log = getLogger('PushTokenService');

/** The backend was not reached (offline, or it is down): worth another try. */
const unreached = (error: unknown) => error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);

/** The device's push registration at the backend, so that the user's pushes reach (or leave) this device. */
@Injectable({ providedIn: 'root' })
export class PushTokenService {
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly backend = inject(BackendClient);
  private readonly window = inject(DOCUMENT).defaultView!;

  constructor() {
    // A sign-out that could not reach the backend is tried again as soon as the device is back online, and at the
    // next start at the latest.
    this.window.addEventListener('online', () => void this.retryPendingDrop());
    void this.retryPendingDrop();
  }

  /** Never fails: without the token at the backend the app goes on, only without pushes. */
  async saveFCMToken(token: string): Promise<void> {
    try {
      await this.backend.backendPost('api/saveFCMToken', { fcmToken: token });
    } catch (error) {
      log.error('There was a problem saving FCM token to user profile. Error: ', error);
    }
  }

  /** Started at sign-out and not waited for; on a platform without push it does nothing. */
  stopPushes(): void {
    this.push.removeAllListeners().catch((error) => log.debug('No push listeners to remove:', error));
    void this.deleteFCMToken();
  }

  /** `push` is the phone's by default; a browser's desktop notifications give their own. */
  async deleteFCMToken(push: Pick<PushNotificationsPort, 'deviceToken' | 'unregister'> = this.push): Promise<void> {
    // The identity token is taken first: sign-out will have cleared it by the time the device token arrives.
    const authToken = this.backend.userAuthToken();
    let fcmToken: string;
    try {
      fcmToken = await push.deviceToken();
    } catch (error) {
      log.debug('No device push token to remove:', error);
      return;
    }
    // The device gives up its registration whether or not the backend hears of the sign-out, so no push reaches it.
    push.unregister().catch((error) => log.warn('The device could not give up its push registration:', error));
    await this.dropAtBackend({ fcmToken, authToken });
  }

  private async retryPendingDrop(): Promise<void> {
    const pending = readPendingPushDrop(this.window.localStorage);
    if (pending) await this.dropAtBackend(pending);
  }

  private async dropAtBackend(drop: PendingPushDrop): Promise<void> {
    try {
      await this.backend.backendPost('api/deleteFCMToken', { fcmToken: drop.fcmToken }, drop.authToken);
      writePendingPushDrop(this.window.localStorage, null);
    } catch (error) {
      log.error('There was a problem deleting FCM token from user profile. Error: ', error);
      writePendingPushDrop(this.window.localStorage, unreached(error) ? drop : null);
    }
  }
}
