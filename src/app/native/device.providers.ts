/*
 * Binds the injection tokens for device features to implementations, with one flag choosing
 * between the native shell and the browser. Services that inject the tokens need not know which
 * side they got. The flag defaults to what Capacitor reports when the function is called, and a
 * caller can pass its own value to force either set. The platform facts and the page window are
 * the same on both sides.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CAMERA } from './camera';
import { capacitorCamera } from './capacitor/capacitor-camera';
import { capacitorClipboard } from './capacitor/capacitor-clipboard';
import { capacitorDeviceContacts } from './capacitor/capacitor-device-contacts';
import { capacitorFiles } from './capacitor/capacitor-files';
import { CapacitorPushNotifications } from './capacitor/capacitor-push-notifications';
import { capacitorSplashScreen } from './capacitor/capacitor-splash-screen';
import { CLIPBOARD } from './clipboard';
import { cordovaInAppBrowser } from './cordova/cordova-in-app-browser';
import { cordovaLiveUpdate } from './cordova/cordova-live-update';
import { DEVICE_CONTACTS } from './device-contacts';
import { FILES } from './files';
import { IN_APP_BROWSER } from './in-app-browser';
import { LIVE_UPDATE } from './live-update';
import { PAGE_WINDOW } from './page-window';
import { PLATFORM_FACTS } from './platform-facts';
import { PUSH_NOTIFICATIONS } from './push-notifications';
import { SPLASH_SCREEN } from './splash-screen';
import { browserDownloadFiles } from './web/browser-download-files';
import { browserPageWindow } from './web/browser-page-window';
import { IonicPlatformFacts } from './web/ionic-platform-facts';
import { popupInAppBrowser } from './web/popup-in-app-browser';
import { webCamera } from './web/web-camera';
import { webClipboard } from './web/web-clipboard';
import { webDeviceContacts } from './web/web-device-contacts';
import { webLiveUpdate } from './web/web-live-update';
import { webPushNotifications } from './web/web-push-notifications';
import { webSplashScreen } from './web/web-splash-screen';

/** The device as it is: the plugins inside the iOS or Android shell, the browser's own means elsewhere. */
export function deviceProviders(shell = Capacitor.isNativePlatform()): Provider[] {
  // Push notifications in the shell are bound with `useClass`, because
  // `CapacitorPushNotifications` calls `inject(NgZone)` in a field initialiser and so must be
  // constructed by the injector; the implementations bound with `useValue` already exist as
  // objects. The static imports load both sets of modules whichever way `shell` goes, so a module
  // listed here must load without its plugin being present: `cordovaLiveUpdate`, for one, looks
  // its plugin up at each call.
  return [
    { provide: PLATFORM_FACTS, useClass: IonicPlatformFacts },
    { provide: PAGE_WINDOW, useValue: browserPageWindow },
    { provide: SPLASH_SCREEN, useValue: shell ? capacitorSplashScreen : webSplashScreen },
    shell ? { provide: PUSH_NOTIFICATIONS, useClass: CapacitorPushNotifications } : { provide: PUSH_NOTIFICATIONS, useValue: webPushNotifications },
    { provide: DEVICE_CONTACTS, useValue: shell ? capacitorDeviceContacts : webDeviceContacts },
    { provide: CAMERA, useValue: shell ? capacitorCamera : webCamera },
    { provide: FILES, useValue: shell ? capacitorFiles : browserDownloadFiles },
    { provide: CLIPBOARD, useValue: shell ? capacitorClipboard : webClipboard },
    { provide: IN_APP_BROWSER, useValue: shell ? cordovaInAppBrowser : popupInAppBrowser },
    { provide: LIVE_UPDATE, useValue: shell ? cordovaLiveUpdate : webLiveUpdate },
  ];
}
