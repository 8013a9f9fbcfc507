import { Injectable, NgZone, inject } from '@angular/core';
import { Messaging, deleteToken, getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment.token';
import { PushData } from '../../native/push-notifications';
import { WebPushPort } from '../../services/desktop/web-push';
import { FIREBASE_APP } from './firebase-app';

/**
 * Firebase Cloud Messaging for the web. `getToken` registers `firebase-messaging-sw.js` at Firebase's own
 * scope, apart from the app's worker at the root, and it shows the pushes that come while no page is open.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseWebPush implements WebPushPort {
  private readonly app = inject(FIREBASE_APP);
  private readonly zone = inject(NgZone);
  private readonly vapidKey = inject(ENVIRONMENT).webPushKey;
  private messaging?: Messaging;

  readonly received$ = new Observable<PushData>((subscriber) =>
    onMessage(this.client(), (payload) => this.zone.run(() => subscriber.next({ body: payload.notification?.body ?? '', ...payload.data }))),
  );

  async register(): Promise<void> {
    if (!this.vapidKey) throw new Error('This deployment has no web push key');
    if (!(await isSupported())) throw new Error('This browser cannot receive web pushes');
    this.messaging = getMessaging(await this.app);
  }

  deviceToken(): Promise<string> {
    return getToken(this.client(), { vapidKey: this.vapidKey });
  }

  async unregister(): Promise<void> {
    await deleteToken(this.client());
  }

  private client(): Messaging {
    if (!this.messaging) throw new Error('Not registered for web pushes');
    return this.messaging;
  }
}
