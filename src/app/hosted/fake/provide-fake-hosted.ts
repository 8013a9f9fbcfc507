import { Provider } from '@angular/core';

import { AUTH_GATEWAY, AuthUser } from '../auth-gateway';
import { CLOUD_FUNCTIONS } from '../cloud-functions';
import { DOCUMENT_STORE } from '../document-store';
import { FILE_STORE } from '../file-store';
import { FakeAuthGateway } from './fake-auth-gateway';
import { FakeCloudFunctions } from './fake-cloud-functions';
import { FakeDocumentStore } from './fake-document-store';
import { FakeFileStore } from './fake-file-store';

/**
 * Fresh fakes of every hosted port for TestBed. Inject the fake classes to seed and inspect them:
 * `TestBed.inject(FakeDocumentStore).seedDoc('users/u1', {...})`.
 */
export function provideFakeHosted(options: { signedInAs?: AuthUser } = {}): Provider[] {
  return [
    { provide: FakeDocumentStore, useFactory: () => new FakeDocumentStore() },
    { provide: FakeAuthGateway, useFactory: () => new FakeAuthGateway(options.signedInAs ?? null) },
    { provide: FakeFileStore, useFactory: () => new FakeFileStore() },
    { provide: FakeCloudFunctions, useFactory: () => new FakeCloudFunctions() },
    { provide: DOCUMENT_STORE, useExisting: FakeDocumentStore },
    { provide: AUTH_GATEWAY, useExisting: FakeAuthGateway },
    { provide: FILE_STORE, useExisting: FakeFileStore },
    { provide: CLOUD_FUNCTIONS, useExisting: FakeCloudFunctions },
  ];
}
