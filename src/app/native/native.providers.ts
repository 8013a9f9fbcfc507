import { EnvironmentProviders, Provider } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

import { deviceProviders } from './device.providers';
import { drivableDeviceProviders } from './fake/drivable-device.providers';
import { chosenPlatform, deviceFakesRequested } from './fake/fake-device-session';

/**
 * Development builds: the device as it is, or, in a tab opened with `?device=fake`, the fakes that browser
 * tests drive. (Production swaps this file for native.providers.production.ts, which carries no fakes.)
 */
const fakes = deviceFakesRequested();

export const nativeProviders: (Provider | EnvironmentProviders)[] = fakes ? drivableDeviceProviders() : deviceProviders();

// Ionic picks its look once, from the browser, before it draws anything: a platform a test chose must win.
const chosenIOS = fakes ? chosenPlatform().isIOS : undefined;

/** Ionic's settings that follow the device. */
export const nativeIonicConfig: IonicConfig = chosenIOS === undefined ? {} : { mode: chosenIOS ? 'ios' : 'md' };
