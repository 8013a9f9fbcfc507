import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The data record a notification carries, as the push service delivers it. */
export type PushData = Readonly<Record<string, string>>;

/**
 * The device's push registration and notifications. Each subscription to an event stream is one
 * listener on the device; the streams never complete on their own, and `removeAllListeners` ends
 * (completes) every one subscribed so far, while a later subscription listens afresh. Without push
 * (a browser) every call rejects and every stream completes at once without a value.
 */
export interface PushNotificationsPort {
  /** Asks to show notifications (the system asks the user the first time); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Registers with the platform's push service; resolves once accepted. On Android the token then comes on `registration$`. */
  register(): Promise<void>;
  /** The push messaging service's registration token of this device. */
  deviceToken(): Promise<string>;
  /** Gives up the registration with the platform's push service: its token reaches this device no more. */
  unregister(): Promise<void>;
  /** The token of each accepted registration. */
  readonly registration$: Observable<string>;
  /** The platform refused a registration. */
  readonly registrationError$: Observable<unknown>;
  /** A notification arrived while the app is open. */
  readonly received$: Observable<PushData>;
  /** The user tapped a notification, which opened the app or brought it to the front. */
  readonly tapped$: Observable<PushData>;
  removeAllListeners(): Promise<void>;
}

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotificationsPort>('PushNotifications');
