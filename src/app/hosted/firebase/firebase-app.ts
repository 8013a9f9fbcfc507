import { inject, InjectionToken } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';

import { ENVIRONMENT } from '../../../environments/environment.token';

/**
 * The deployment's Firebase project, set up once from the build's settings. The SDK's core is fetched as the
 * app starts, beside the first screen, rather than inside start-up's own code.
 */
export const FIREBASE_APP = new InjectionToken<Promise<FirebaseApp>>('FirebaseApp', {
  providedIn: 'root',
  factory: () => {
    const config = inject(ENVIRONMENT).hostedServicesConfig;
    return import('firebase/app').then(({ initializeApp }) => initializeApp(config));
  },
});
