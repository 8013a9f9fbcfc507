import { EMPTY } from 'rxjs';

import { PushNotificationsPort } from '../push-notifications';

const unsupported = (): Promise<never> => Promise.reject(new Error('Push notifications are not available on this platform'));

/** A browser build has no push notifications. */
export const webPushNotifications: PushNotificationsPort = {
  requestPermission: unsupported,
  register: unsupported,
  deviceToken: unsupported,
  unregister: unsupported,
  registration$: EMPTY,
  registrationError$: EMPTY,
  received$: EMPTY,
  tapped$: EMPTY,
  removeAllListeners: unsupported,
};
