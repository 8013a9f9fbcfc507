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
