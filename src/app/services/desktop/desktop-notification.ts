import { notificationUrl } from '../../app.urls';
import type { PushData } from '../../native/push-notifications';

/** Told by the push worker to the page when the user clicks a notification it showed while no page was in front. */
export const notificationClickMessage = 'wendlow-notification-click';

/** The sender's name or number over the text; one notification per conversation, so a burst replaces rather than stacks. */
export function desktopNotification(data: PushData): { title: string; options: NotificationOptions } {
  return {
    title: data['full_name'] || data['phone_number'] || 'New message',
    options: { body: data['body'] ?? '', tag: `${data['activeUserID']}/${data['id']}`, data },
  };
}

/**
 * The same notification, shown through the app's own worker: a click on it then reaches Angular's worker even
 * after this window was closed, which brings the last used window of the app to the front and tells it (see
 * `DesktopNotificationsService`), or with none open opens one at the address that names the number and thread.
 */
export function workerNotification(data: PushData): { title: string; options: NotificationOptions } {
  const { title, options } = desktopNotification(data);
  const url = notificationUrl(data['activeUserID'] ?? '', data['id'] ?? '');
  return { title, options: { ...options, data: { ...data, onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url } } } } };
}
