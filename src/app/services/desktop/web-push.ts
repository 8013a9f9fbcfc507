import { InjectionToken } from '@angular/core';

import { PushNotificationsPort } from '../../native/push-notifications';

/**
 * A browser's registration with the push service: the same token the backend keeps for a phone, and the
 * pushes that reach it while a page of the app is open.
 */
export type WebPushPort = Pick<PushNotificationsPort, 'register' | 'deviceToken' | 'unregister' | 'received$'>;

/** Loads the browser's push client when the user first turns desktop notifications on, so no other start pays for it. */
export const WEB_PUSH = new InjectionToken<() => Promise<WebPushPort>>('WebPush', {
  providedIn: 'root',
  // The hosted providers give each build its push client; a build without them has none.
  factory: () => () => Promise.reject(new Error('This build has no web push client')),
});
