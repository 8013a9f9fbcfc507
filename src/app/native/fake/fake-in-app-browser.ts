import { InAppBrowser, InAppBrowserWindow } from '../in-app-browser';

/** Records what the app opens; gives the window a test set up, or none. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  window: InAppBrowserWindow | null = null;

  open(url: string): InAppBrowserWindow | null {
    this.opened.push(url);
    return this.window;
  }
}
