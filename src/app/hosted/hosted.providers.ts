import { Provider, inject } from '@angular/core';

import { StandInPushDevice } from '../native/fake/stand-in-push-device';
import { WEB_PUSH } from '../services/desktop/web-push';

import { AUTH_GATEWAY } from './auth-gateway';
import { CLOUD_FUNCTIONS } from './cloud-functions';
import { DOCUMENT_STORE } from './document-store';
import { FILE_STORE } from './file-store';
import { LiveConnection } from './local/live-connection';
import { LocalAuthGateway } from './local/local-auth-gateway';
import { LocalCloudFunctions } from './local/local-cloud-functions';
import { LocalDocumentStore } from './local/local-document-store';
import { LocalFileStore } from './local/local-file-store';
import { SERVICE_LINK } from './service-link';

/** Development and test builds: the local stand-in. (Production swaps this file for hosted.providers.firebase.ts.) */
export const hostedProviders: Provider[] = [
  { provide: AUTH_GATEWAY, useExisting: LocalAuthGateway },
  { provide: DOCUMENT_STORE, useExisting: LocalDocumentStore },
  { provide: FILE_STORE, useExisting: LocalFileStore },
  { provide: CLOUD_FUNCTIONS, useExisting: LocalCloudFunctions },
  { provide: SERVICE_LINK, useFactory: () => inject(LiveConnection).linked$ },
  // The stand-in's push channel reaches every number the user works on, as the backend pushes to each of them.
  {
    provide: WEB_PUSH,
    useFactory: () => {
      const device = new StandInPushDevice();
      return async () => device;
    },
  },
];
