/// <reference lib="webworker" />
// The push worker of the production build, which Firebase Cloud Messaging registers at its own scope
// (/firebase-cloud-messaging-push-scope), apart from the app's worker at the root. `npm run build` bundles it.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { desktopNotification, notificationClickMessage } from './app/services/desktop/desktop-notification';
import type { PushData } from './app/native/push-notifications';
import { environment } from './environments/environment.prod';

declare const self: ServiceWorkerGlobalScope;

// Added before Firebase's own, so that this one also opens the thread of a notification Firebase showed.
self.addEventListener('notificationclick', (event) => {
  const shown = event.notification.data as { FCM_MSG?: { data?: PushData } } | undefined;
  // Firebase keeps the push under FCM_MSG; the notifications shown here carry the push itself.
  const push = (shown?.FCM_MSG ? shown.FCM_MSG.data : shown) as PushData | undefined;
  if (!push?.['id']) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openThread(push));
});

// A push that carries its own notification is shown by Firebase itself; one with data only is shown here, as the page would.
onBackgroundMessage(getMessaging(initializeApp(environment.hostedServicesConfig)), (payload) => {
  if (payload.notification || !payload.data) return;
  const { title, options } = desktopNotification(payload.data);
  void self.registration.showNotification(title, options);
});

/** Brings the app to the front (a new window when none is open) and lets it open the thread on the right number. */
async function openThread(push: PushData): Promise<void> {
  const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = open ? await open.focus() : await self.clients.openWindow('/');
  client?.postMessage({ type: notificationClickMessage, push });
}
