import { InjectionToken, inject } from '@angular/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

import { PLATFORM_FACTS } from './platform-facts';

/** The device's push registration, as far as the app's own code needs it. */
export interface PushNotificationsPort {
  removeAllListeners(): Promise<void>;
  /** The push messaging service's registration token of this device. */
  deviceToken(): Promise<string>;
}

// The messaging plugin's own entry point brings a browser implementation built on the Firebase SDK;
// only the native bridge is wanted, so the plugin is registered here without one.
const messaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const nativePush: PushNotificationsPort = {
  removeAllListeners: () => PushNotifications.removeAllListeners(),
  deviceToken: async () => (await messaging.getToken()).token,
};

const unsupported = (): Promise<never> => Promise.reject(new Error('Push notifications are not available on this platform'));

const browserPush: PushNotificationsPort = {
  removeAllListeners: unsupported,
  deviceToken: unsupported,
};

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotificationsPort>('PushNotifications', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_FACTS).isNativeApp ? nativePush : browserPush),
});
