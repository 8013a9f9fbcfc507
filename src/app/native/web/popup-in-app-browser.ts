import { Subject } from 'rxjs';

import type { InAppBrowser, InAppBrowserWindow } from '../in-app-browser';

const pollMs = 200;

/**
 * A browser: a popup window, watched by polling because a popup reports no load events to its opener.
 * Only pages of the app's own origin can be watched and called into, so a start page of another origin
 * gives no window at all; pages of other origins passed through on the way are waited out.
 */
export const popupInAppBrowser: InAppBrowser = { open: openPopupBrowser };

function openPopupBrowser(url: string): InAppBrowserWindow | null {
  if (new URL(url, location.href).origin !== location.origin) return null;
  const popup = window.open(url, '_blank', 'popup,width=480,height=720');
  if (!popup) return null;

  const loadStop$ = new Subject<void>();
  const loadError$ = new Subject<void>();
  const exit$ = new Subject<void>();
  let seen: Document | undefined;
  const timer = setInterval(() => {
    if (popup.closed) {
      clearInterval(timer);
      exit$.next();
      loadStop$.complete();
      loadError$.complete();
      exit$.complete();
      return;
    }
    const page = readablePage(popup);
    if (page && page !== seen && page.readyState === 'complete' && page.URL !== 'about:blank') {
      seen = page;
      if (answeredWithError(popup, page)) loadError$.next();
      else loadStop$.next();
    }
  }, pollMs);

  return {
    loadStop$,
    loadError$,
    exit$,
    // Called across the windows rather than injected: the page's own script policy may forbid injected code.
    callPageFunction: async (name) => {
      const pageFunction = (popup as unknown as Record<string, unknown>)[name];
      return typeof pageFunction === 'function' ? (pageFunction as () => unknown)() : null;
    },
    close: () => {
      clearInterval(timer);
      popup.close();
    },
  };
}

/**
 * Whether the server answered with an error instead of a page, as for a provider page that does not exist.
 * Not every browser reports the status, so an answer that is not a page (the backend's JSON errors) counts too.
 */
function answeredWithError(popup: Window, page: Document): boolean {
  const [navigation] = popup.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return (navigation?.responseStatus ?? 0) >= 400 || !page.contentType.includes('html');
}

/** The popup's current document, or undefined while it shows a page of another origin. */
function readablePage(popup: Window): Document | undefined {
  try {
    return popup.document;
  } catch {
    return undefined;
  }
}
