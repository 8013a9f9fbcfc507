import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A window of the app's own browser, whose pages the app may run scripts in. */
export interface InAppBrowserWindow {
  /** Each time a page has finished loading. */
  readonly loadStop$: Observable<void>;
  /** A page could not be loaded: its address answered with an error, or not at all. */
  readonly loadError$: Observable<void>;
  /** The user closed the window. */
  readonly exit$: Observable<void>;
  /** Calls the global function `name` of the current page and gives its result; null when the page has none. */
  callPageFunction(name: string): Promise<unknown>;
  close(): void;
}

export interface InAppBrowser {
  /** Opens `url` without an address bar and with the stored cookies cleared; null when no window can be watched. */
  open(url: string): InAppBrowserWindow | null;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
