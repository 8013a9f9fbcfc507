import { Injector, NgZone } from '@angular/core';

import { CAMERA } from '../camera';
import { CLIPBOARD } from '../clipboard';
import { DEVICE_CONTACTS, DeviceContact } from '../device-contacts';
import { FILES } from '../files';
import { PLATFORM_FACTS } from '../platform-facts';
import { PushData, PUSH_NOTIFICATIONS } from '../push-notifications';
import { ChosenPlatform, choosePlatform } from './fake-device-session';
import { FakeCamera } from './fake-camera';
import { FakeClipboard } from './fake-clipboard';
import { FakeDeviceContacts } from './fake-device-contacts';
import { FakeFiles } from './fake-files';
import { FakePushNotifications } from './fake-push-notifications';
import { StandInPushDevice } from './stand-in-push-device';

/**
 * `window.wendlowDevice`: how a browser test plays the device's user and system. Calls run inside
 * Angular's zone, as the real plugins' events are handed on, so screens redraw after them.
 */
export function installDeviceDriver(injector: Injector): void {
  const zone = injector.get(NgZone);
  const inZone =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R =>
      zone.run(() => call(...args));
  const camera = injector.get(FakeCamera);
  const contacts = injector.get(FakeDeviceContacts);
  const push = injector.get(FakePushNotifications);
  const files = injector.get(FakeFiles);
  const clipboard = injector.get(FakeClipboard);
  const driver = {
    camera: { nextPhoto: inZone((dataUrl: string) => camera.nextPhoto(dataUrl)), cancel: inZone(() => camera.cancel()) },
    contacts: {
      grant: inZone((granted: boolean) => contacts.grant(granted)),
      set: inZone((list: DeviceContact[]) => contacts.set(list)),
    },
    push: {
      receive: inZone((data: PushData) => push.receive(data)),
      tap: inZone((data: PushData) => push.tap(data)),
      token: () => push.token,
      permit: (granted: boolean) => push.permit(granted),
      permissionAsks: () => push.permissionAsks(),
      failRegistration: inZone((error: unknown) => push.failRegistration(error)),
      listening: () => push instanceof StandInPushDevice && push.listening(),
      registered: () => push.registered(),
    },
    files: { written: () => files.written() },
    clipboard: { text: () => clipboard.text(), refuse: (reason?: string) => clipboard.refuse(reason) },
    /** Takes effect at the next start: reload after it. */
    platform: { set: (facts: ChosenPlatform) => choosePlatform(facts) },
    /** The ports as the app's injector hands them to its services, for paths that no screen takes yet. */
    ports: {
      camera: injector.get(CAMERA),
      contacts: injector.get(DEVICE_CONTACTS),
      push: injector.get(PUSH_NOTIFICATIONS),
      files: injector.get(FILES),
      clipboard: injector.get(CLIPBOARD),
      platform: injector.get(PLATFORM_FACTS),
    },
  };
  (window as unknown as { wendlowDevice: typeof driver }).wendlowDevice = driver;
}
