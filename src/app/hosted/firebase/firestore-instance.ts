import { inject, InjectionToken, NgZone } from '@angular/core';
import type { Firestore } from 'firebase/firestore';

import { FIREBASE_APP } from './firebase-app';

export type FirestoreSdk = typeof import('firebase/firestore');

export interface FirestoreInstance {
  sdk: FirestoreSdk;
  db: Firestore;
}

/**
 * Firestore with a memory cache only: records never outlive the session on the device. The SDK is
 * the largest part of Firebase, so it loads as its own chunk on the first read or write, which a
 * start on the login screen never makes; every call after it gets the same instance.
 */
export const FIRESTORE = new InjectionToken<() => Promise<FirestoreInstance>>('Firestore', {
  providedIn: 'root',
  factory: () => {
    const app = inject(FIREBASE_APP);
    const zone = inject(NgZone);
    let instance: Promise<FirestoreInstance> | undefined;
    // The SDK's streams and timers stay outside Angular's zone; the adapter re-enters it to deliver results.
    return () =>
      (instance ??= Promise.all([app, import('firebase/firestore')]).then(([firebaseApp, sdk]) => ({
        sdk,
        db: zone.runOutsideAngular(() => sdk.initializeFirestore(firebaseApp, { localCache: sdk.memoryLocalCache() })),
      })));
  },
});
