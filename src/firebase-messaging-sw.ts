/// <reference lib="webworker" />
// The push worker of the production build, which Firebase Cloud Messaging registers at its own scope
// (/firebase-cloud-messaging-push-scope), apart from the app's worker at the root. `npm run build` bundles it.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { desktopNotification } from './app/services/desktop/desktop-notification';
import { clickedPush, openClickedThread } from './app/services/desktop/notification-click';
import { environment } from './environments/environment.prod';

declare const self: ServiceWorkerGlobalScope;

// Added before Firebase's own, so that this one also opens the thread of a notification Firebase showed.
self.addEventListener('notificationclick', (event) => {
  const push = clickedPush(event.notification.data);
  if (!push) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openClickedThread(self.clients, push));
});

// A push that carries its own notification is shown by Firebase itself; one with data only is shown here, as the page would.
onBackgroundMessage(getMessaging(initializeApp(environment.hostedServicesConfig)), (payload) => {
  if (payload.notification || !payload.data) return;
  const { title, options } = desktopNotification(payload.data);
  void self.registration.showNotification(title, options);
});
