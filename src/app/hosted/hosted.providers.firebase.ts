import { Injector, Provider, inject } from '@angular/core';

import { AUTH_GATEWAY } from './auth-gateway';
import { CLOUD_FUNCTIONS } from './cloud-functions';
import { DOCUMENT_STORE } from './document-store';
import { FILE_STORE } from './file-store';
import { FirebaseAuthGateway } from './firebase/firebase-auth-gateway';
import { FirebaseCloudFunctions } from './firebase/firebase-cloud-functions';
import { FirebaseDocumentStore } from './firebase/firebase-document-store';
import { FirebaseFileStore } from './firebase/firebase-file-store';
import { WEB_PUSH } from '../services/desktop/web-push';

/** Production builds: Firebase. */
export const hostedProviders: Provider[] = [
  { provide: AUTH_GATEWAY, useClass: FirebaseAuthGateway },
  { provide: DOCUMENT_STORE, useClass: FirebaseDocumentStore },
  { provide: FILE_STORE, useClass: FirebaseFileStore },
  { provide: CLOUD_FUNCTIONS, useClass: FirebaseCloudFunctions },
  {
    provide: WEB_PUSH,
    useFactory: () => {
      const injector = inject(Injector);
      return async () => injector.get((await import('./firebase/firebase-web-push')).FirebaseWebPush);
    },
  },
];
