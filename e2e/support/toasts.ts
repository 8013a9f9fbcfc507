import { Page } from '@playwright/test';

type ToastWindow = Window & { shownToasts?: string[] };

/**
 * Records the message of every toast the page puts up from now on, for toasts too short-lived (500 ms) for
 * a check that polls the screen to be sure to see. Call before the page is opened.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = ((window as ToastWindow).shownToasts = []);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof Element && node.localName === 'ion-toast') shown.push(String((node as HTMLIonToastElement).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The messages of the toasts put up so far, oldest first. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as ToastWindow).shownToasts ?? []);
}
