import { EnvironmentProviders, Provider } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

import { deviceProviders } from './device.providers';

/** Production builds: the device as it is. */
export const nativeProviders: (Provider | EnvironmentProviders)[] = deviceProviders();

export const nativeIonicConfig: IonicConfig = {};
