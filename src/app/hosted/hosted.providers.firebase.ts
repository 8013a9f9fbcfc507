import { Provider } from '@angular/core';

import { AUTH_GATEWAY } from './auth-gateway';
import { CLOUD_FUNCTIONS } from './cloud-functions';
import { DOCUMENT_STORE } from './document-store';
import { FILE_STORE } from './file-store';
import { FirebaseAuthGateway } from './firebase/firebase-auth-gateway';
import { FirebaseCloudFunctions } from './firebase/firebase-cloud-functions';
import { FirebaseDocumentStore } from './firebase/firebase-document-store';
import { FirebaseFileStore } from './firebase/firebase-file-store';

/** Production builds: Firebase. */
export const hostedProviders: Provider[] = [
  { provide: AUTH_GATEWAY, useClass: FirebaseAuthGateway },
  { provide: DOCUMENT_STORE, useClass: FirebaseDocumentStore },
  { provide: FILE_STORE, useClass: FirebaseFileStore },
  { provide: CLOUD_FUNCTIONS, useClass: FirebaseCloudFunctions },
];
