import { Provider } from '@angular/core';

import { CAMERA } from '../camera';
import { CLIPBOARD } from '../clipboard';
import { DEVICE_CONTACTS } from '../device-contacts';
import { FILES } from '../files';
import { IN_APP_BROWSER } from '../in-app-browser';
import { LIVE_UPDATE } from '../live-update';
import { PAGE_WINDOW } from '../page-window';
import { PLATFORM_FACTS } from '../platform-facts';
import { PUSH_NOTIFICATIONS } from '../push-notifications';
import { SPLASH_SCREEN } from '../splash-screen';
import { FakeCamera } from './fake-camera';
import { FakeClipboard } from './fake-clipboard';
import { FakeDeviceContacts } from './fake-device-contacts';
import { FakeFiles } from './fake-files';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeLiveUpdate } from './fake-live-update';
import { FakePageWindow } from './fake-page-window';
import { FakePlatformFacts, PlatformFactValues } from './fake-platform-facts';
import { FakePushNotifications } from './fake-push-notifications';
import { FakeSplashScreen } from './fake-splash-screen';

/**
 * Fresh fakes of every device port for TestBed (a desktop browser unless `platform` says otherwise).
 * Inject the fake classes to drive and inspect them: `TestBed.inject(FakeCamera).nextPhoto(dataUrl)`.
 */
export function provideFakeNative(options: { platform?: Partial<PlatformFactValues> } = {}): Provider[] {
  const fake = <T>(token: unknown, fakeClass: new () => T, make: () => T = () => new fakeClass()): Provider[] => [
    { provide: fakeClass, useFactory: make },
    { provide: token, useExisting: fakeClass },
  ];
  return [
    ...fake(PLATFORM_FACTS, FakePlatformFacts, () => new FakePlatformFacts(options.platform)),
    ...fake(SPLASH_SCREEN, FakeSplashScreen),
    ...fake(PUSH_NOTIFICATIONS, FakePushNotifications),
    ...fake(DEVICE_CONTACTS, FakeDeviceContacts),
    ...fake(CAMERA, FakeCamera),
    ...fake(FILES, FakeFiles),
    ...fake(CLIPBOARD, FakeClipboard),
    ...fake(IN_APP_BROWSER, FakeInAppBrowser),
    ...fake(LIVE_UPDATE, FakeLiveUpdate),
    ...fake(PAGE_WINDOW, FakePageWindow),
  ];
}
