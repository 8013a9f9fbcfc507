import { notificationUrl } from '../../app.urls';
import type { PushData } from '../../native/push-notifications';
import { notificationClickMessage } from './desktop-notification';

/** What of a service worker's `clients` the click takes; a window of the app, as `matchAll` gives it. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface AppWindow {
  focus(): Promise<{ postMessage(message: unknown): void }>;
}

/** The push a clicked notification was shown for: Firebase keeps it under FCM_MSG, the ones the app shows carry it as their data. */
export function clickedPush(data: unknown): PushData | undefined {
  const shown = data as { FCM_MSG?: { data?: PushData } } | null | undefined;
  const push = (shown?.FCM_MSG ? shown.FCM_MSG.data : shown) as PushData | null | undefined;
  return push?.['activeUserID'] && push['id'] ? push : undefined;
}

/**
 * Brings the app to the front on the thread of a clicked notification. An open window is focused and told,
 * since it is already listening; with none open, the new window starts at an address that names the number and
 * the thread, which the app reads at start, since a message posted to a window that is still loading is lost.
 */
export async function openClickedThread(windows: AppWindows, push: PushData): Promise<void> {
  const [open] = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  if (!open) {
    await windows.openWindow(notificationUrl(push['activeUserID']!, push['id']!));
    return;
  }
  (await open.focus()).postMessage({ type: notificationClickMessage, push });
}
