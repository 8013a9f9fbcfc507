import { InAppBrowser } from '@awesome-cordova-plugins/in-app-browser';
import { map } from 'rxjs';

import type { InAppBrowser as InAppBrowserPort, InAppBrowserWindow } from '../in-app-browser';

/** The phone builds: the Cordova in-app browser, its cookies cleared and without an address bar. */
export const cordovaInAppBrowser: InAppBrowserPort = { open: openCordovaBrowser };

function openCordovaBrowser(url: string): InAppBrowserWindow | null {
  let browser;
  try {
    browser = InAppBrowser.create(url, '_blank', { location: 'no', clearcache: 'yes', clearsessioncache: 'yes' });
  } catch {
    return null;
  }
  if (!browser) return null;
  return {
    loadStop$: browser.on('loadstop').pipe(map(() => undefined)),
    loadError$: browser.on('loaderror').pipe(map(() => undefined)),
    exit$: browser.on('exit').pipe(map(() => undefined)),
    // The plugin answers with one result per frame the script ran in; the top page's comes first.
    callPageFunction: async (name) => {
      const [result] = await browser.executeScript({ code: `typeof ${name} === 'function' ? ${name}() : null` });
      return result ?? null;
    },
    close: () => browser.close(),
  };
}
