import { Injectable, NgZone, inject } from '@angular/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject, firstValueFrom, map, race, takeUntil, tap } from 'rxjs';

import { PushData, PushNotificationsPort } from '../push-notifications';
import { pluginEvents } from './plugin-events';

// The messaging plugin's own entry point brings a browser implementation built on the Firebase SDK;
// only the native bridge is wanted, so the plugin is registered here without one.
const messaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The phone builds: Capacitor's push plugin, with the token of the Firebase messaging plugin on iOS. */
@Injectable()
export class CapacitorPushNotifications implements PushNotificationsPort {
  private readonly zone = inject(NgZone);
  private readonly removed = new Subject<void>();
  /** The token of Android's last registration, which outlives the listeners removed at sign-out. */
  private registeredToken?: string;

  readonly registration$ = this.listen(
    pluginEvents<{ value: string }>(this.zone, (handler) => PushNotifications.addListener('registration', handler)),
  ).pipe(
    map((token) => token.value),
    tap((token) => (this.registeredToken = token)),
  );
  readonly registrationError$ = this.listen(
    pluginEvents<{ error: string }>(this.zone, (handler) => PushNotifications.addListener('registrationError', handler)),
  ).pipe(map((failure) => failure.error));
  readonly received$ = this.listen(
    pluginEvents<{ data: PushData }>(this.zone, (handler) => PushNotifications.addListener('pushNotificationReceived', handler)),
  ).pipe(map((notification) => notification.data ?? {}));
  readonly tapped$ = this.listen(
    pluginEvents<{ notification: { data: PushData } }>(this.zone, (handler) =>
      PushNotifications.addListener('pushNotificationActionPerformed', handler),
    ),
  ).pipe(map((action) => action.notification.data ?? {}));

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async register(): Promise<void> {
    // On iOS the plugin answers before Apple's push service has accepted the device, and the Firebase plugin has no
    // token to give until then: there the outcome of the registration is awaited.
    if (Capacitor.getPlatform() !== 'ios') return PushNotifications.register();
    const accepted = firstValueFrom(
      race(
        this.registration$,
        this.registrationError$.pipe(
          map((error) => {
            throw new Error(error);
          }),
        ),
      ),
    );
    await PushNotifications.register();
    await accepted;
  }

  async deviceToken(): Promise<string> {
    // The Firebase plugin is left out of the Android shell (see capacitor.config.ts): there the push plugin's own
    // registration token is the Firebase token.
    if (Capacitor.getPlatform() !== 'android') return (await messaging.getToken()).token;
    if (!this.registeredToken) throw new Error('This device has not registered for push notifications');
    return this.registeredToken;
  }

  async unregister(): Promise<void> {
    this.registeredToken = undefined;
    // On iOS the Firebase token lives apart from Apple's registration, so both go.
    if (Capacitor.getPlatform() === 'ios') await messaging.deleteToken();
    await PushNotifications.unregister();
  }

  removeAllListeners(): Promise<void> {
    this.removed.next();
    return PushNotifications.removeAllListeners();
  }

  private listen<T>(events: Observable<T>): Observable<T> {
    return events.pipe(takeUntil(this.removed));
  }
}
