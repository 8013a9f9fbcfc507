import { Page } from '@playwright/test';

type Shown = { title: string; body: string; tag: string };
type Recorder = { shown: Shown[]; clickLast(): void; hidden: boolean; permission?: NotificationPermission };
declare global {
  interface Window {
    notificationRecorder: Recorder;
  }
}

/**
 * Headless Chromium shows no system notifications: the page's `Notification` is wrapped to record them, and the
 * tab's visibility is the test's to set, as a second window in front would set it.
 */
export async function recordNotifications(page: Page, permission?: NotificationPermission): Promise<void> {
  await page.addInitScript((permission) => {
    const Real = window.Notification;
    const made: Notification[] = [];
    const recorder: Recorder = {
      shown: [],
      hidden: false,
      permission,
      clickLast: () => made.at(-1)!.onclick?.(new Event('click')),
    };
    class Recorded extends Real {
      static override get permission(): NotificationPermission {
        return recorder.permission ?? Real.permission;
      }
      static override requestPermission(): Promise<NotificationPermission> {
        return recorder.permission ? Promise.resolve(recorder.permission) : Real.requestPermission();
      }
      constructor(title: string, options: NotificationOptions = {}) {
        super(title, options);
        recorder.shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
        made.push(this);
      }
    }
    window.Notification = Recorded;
    window.notificationRecorder = recorder;
    Object.defineProperty(document, 'visibilityState', { get: () => (recorder.hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => recorder.hidden });
  }, permission);
}

export const setHidden = (page: Page, hidden: boolean) => page.evaluate((hidden) => (window.notificationRecorder.hidden = hidden), hidden);
export const shown = (page: Page) => page.evaluate(() => window.notificationRecorder.shown);
export const toggle = (page: Page) => page.locator('app-my-profile ion-toggle', { hasText: 'Desktop notifications' });

/** Resolves once the page listens on the push channel, so an inbound text's push reaches it. */
export function pushChannelListening(page: Page): Promise<void> {
  return new Promise((resolve) =>
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/cloud/push')) return;
      socket.on('framereceived', ({ payload }) => String(payload).includes('"listening"') && resolve());
    }),
  );
}

