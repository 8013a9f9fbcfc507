import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideServiceWorker } from '@angular/service-worker';
import { NavController } from '@ionic/angular/nav-controller';

import { ENVIRONMENT } from '../../../../environments/environment.token';
import { environment } from '../../../../environments/environment';
import { FakeAuthGateway, FakeDocumentStore, provideFakeHosted } from '../../../hosted/fake';
import { provideFakeNative } from '../../../native/fake';
import { PLATFORM_FACTS, PlatformFacts } from '../../../native/platform-facts';
import { PUSH_NOTIFICATIONS, PushNotificationsPort } from '../../../native/push-notifications';
import { AccountService } from '../account.service';
import { ActiveNumberService } from '../active-number.service';
import { SessionService } from '../session.service';
import type { E164 } from '../../phone/phone-number';

export const owner = { uid: 'owner', email: 'owner@example.com', emailVerified: true };
export const ownerRecord = { uid: 'owner', full_name: 'Owner Shop', phone_number: '+15550000001' as E164, email: 'owner@example.com' };
export const sharedRecord = {
  uid: 'shared', full_name: 'Front Desk', phone_number: '+15550000002' as E164, email: 'desk@example.com', sharedWith: ['owner'],
};

export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The part of the push port that sign-out uses. */
export type DevicePush = Pick<PushNotificationsPort, 'removeAllListeners' | 'deviceToken' | 'unregister'>;

export const noPush: DevicePush = {
  removeAllListeners: () => Promise.reject(new Error('unsupported')),
  deviceToken: () => Promise.reject(new Error('unsupported')),
  unregister: () => Promise.reject(new Error('unsupported')),
};

const browser: PlatformFacts = {
  isIOS: false, isAndroid: false, isNativeApp: false, isInstalledWebApp: false, isDesktopBrowser: true, ready: async () => undefined,
};

/**
 * The owner and a number shared with the owner in the in-memory store, the session started as at app start,
 * and the device as a desktop browser unless `platform` says otherwise.
 */
export function setUpAccount(push: DevicePush = noPush, platform: Partial<PlatformFacts> = {}, providers: Provider[] = []) {
  /** Where the app navigated, in order. */
  const navigations: string[] = [];
  const navController = { navigateRoot: async (url: string) => (navigations.push(url), true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeHosted(),
      provideFakeNative(),
      provideHttpClient(),
      provideHttpClientTesting(),
      // As in a development build: no worker registered.
      provideServiceWorker('ngsw-worker.js', { enabled: false }),
      { provide: ENVIRONMENT, useValue: { ...environment, apiBase: 'https://api.example.com/' } },
      { provide: PLATFORM_FACTS, useValue: { ...browser, ...platform } },
      { provide: PUSH_NOTIFICATIONS, useValue: push },
      { provide: NavController, useValue: navController },
      ...providers,
    ],
  });
  const store = TestBed.inject(FakeDocumentStore);
  store.seedDoc('users/owner', ownerRecord);
  store.seedDoc('users/shared', sharedRecord);
  const session = TestBed.inject(SessionService);
  session.start();
  return {
    store,
    navController,
    navigations,
    session,
    auth: TestBed.inject(FakeAuthGateway),
    http: TestBed.inject(HttpTestingController),
    account: TestBed.inject(AccountService),
    numbers: TestBed.inject(ActiveNumberService),
  };
}
