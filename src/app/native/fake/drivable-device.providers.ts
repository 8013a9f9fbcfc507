import { EnvironmentProviders, Injector, Provider, inject, provideAppInitializer } from '@angular/core';

import { IN_APP_BROWSER } from '../in-app-browser';
import { LIVE_UPDATE } from '../live-update';
import { PAGE_WINDOW } from '../page-window';
import { PLATFORM_FACTS } from '../platform-facts';
import { browserPageWindow } from '../web/browser-page-window';
import { IonicPlatformFacts } from '../web/ionic-platform-facts';
import { popupInAppBrowser } from '../web/popup-in-app-browser';
import { webLiveUpdate } from '../web/web-live-update';
import { installDeviceDriver } from './device-driver';
import { chosenPlatform } from './fake-device-session';
import { FakePlatformFacts } from './fake-platform-facts';
import { FakePushNotifications } from './fake-push-notifications';
import { provideFakeNative } from './provide-fake-native';
import { StandInPushDevice } from './stand-in-push-device';

/**
 * The device fakes, driven through `window.wendlowDevice`. The platform is the browser's own except
 * where a test chose otherwise; the in-app browser, live update and page window have nothing for a test
 * to play and stay the browser's; pushes come from the stand-in.
 */
export function drivableDeviceProviders(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideFakeNative(),
    // The pushes the stand-in sends reach this device as they would reach a phone.
    { provide: FakePushNotifications, useFactory: () => new StandInPushDevice() },
    { provide: PLATFORM_FACTS, useFactory: chosenOverBrowserPlatform },
    { provide: IN_APP_BROWSER, useValue: popupInAppBrowser },
    { provide: LIVE_UPDATE, useValue: webLiveUpdate },
    { provide: PAGE_WINDOW, useValue: browserPageWindow },
    provideAppInitializer(() => installDeviceDriver(inject(Injector))),
  ];
}

function chosenOverBrowserPlatform(): FakePlatformFacts {
  const browser = new IonicPlatformFacts();
  const chosen = chosenPlatform();
  const facts = {
    isIOS: chosen.isIOS ?? browser.isIOS,
    isAndroid: chosen.isAndroid ?? browser.isAndroid,
    isNativeApp: chosen.isNativeApp ?? browser.isNativeApp,
    isInstalledWebApp: chosen.isInstalledWebApp ?? browser.isInstalledWebApp,
  };
  return new FakePlatformFacts({ ...facts, isDesktopBrowser: browser.isDesktopBrowser && !facts.isNativeApp }, browser.ready());
}
