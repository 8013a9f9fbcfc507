import { TestBed } from '@angular/core/testing';
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';

import { FirebaseDocumentStore } from '../firebase/firebase-document-store';
import { FIRESTORE } from '../firebase/firestore-instance';
import { runStoreContract } from './store-contract';

// The SDK's own query engine, offline: local writes show at once in listeners and cached reads.
runStoreContract('firebase', async () => {
  const app = initializeApp({ projectId: 'contract-offline', apiKey: 'offline', appId: 'offline' }, `contract-${Date.now()}`);
  const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  await sdk.disableNetwork(db);
  TestBed.configureTestingModule({
    providers: [FirebaseDocumentStore, { provide: FIRESTORE, useValue: async () => ({ sdk, db }) }],
  });
  return { store: TestBed.inject(FirebaseDocumentStore), uid: 'owner-uid', awaitsWrites: false };
});
