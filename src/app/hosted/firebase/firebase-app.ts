import { inject, InjectionToken } from '@angular/core';
import { FirebaseApp, initializeApp } from 'firebase/app';

import { ENVIRONMENT } from '../../../environments/environment.token';

/** The deployment's Firebase project, set up once from the build's settings. */
export const FIREBASE_APP = new InjectionToken<FirebaseApp>('FirebaseApp', {
  providedIn: 'root',
  factory: () => initializeApp(inject(ENVIRONMENT).hostedServicesConfig),
});
