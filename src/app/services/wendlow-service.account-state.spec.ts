import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';

import { getLogger } from '../core/logger';
import { ENVIRONMENT } from '../../environments/environment.token';
import { environment } from '../../environments/environment';
import { FakeAuthGateway, FakeDocumentStore, provideFakeHosted } from '../hosted/fake';
import { UserProfile } from '../models/user-profile';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { PUSH_NOTIFICATIONS, PushNotificationsPort } from '../native/push-notifications';
import { WendlowService } from './wendlow-service.service';

const owner = { uid: 'owner', email: 'owner@example.com', emailVerified: true };
const ownerRecord = { uid: 'owner', full_name: 'Owner Shop', phone_number: '+15550000001', email: 'owner@example.com' };
const sharedRecord = { uid: 'shared', full_name: 'Front Desk', phone_number: '+15550000002', email: 'desk@example.com', sharedWith: ['owner'] };

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp(push: PushNotificationsPort) {
  TestBed.configureTestingModule({
    providers: [
      importProvidersFrom(IonicModule),
      provideFakeHosted(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiBase: 'https://api.example.com/' } },
      { provide: PLATFORM_FACTS, useValue: { isIOS: false, isAndroid: false, isNativeApp: false, isInstalledWebApp: false, isDesktopBrowser: true, ready: async () => undefined } },
      { provide: PUSH_NOTIFICATIONS, useValue: push },
    ],
  });
  const store = TestBed.inject(FakeDocumentStore);
  store.seedDoc('users/owner', ownerRecord);
  store.seedDoc('users/shared', sharedRecord);
  return {
    store,
    auth: TestBed.inject(FakeAuthGateway),
    http: TestBed.inject(HttpTestingController),
    service: TestBed.inject(WendlowService),
  };
}

const noPush: PushNotificationsPort = {
  removeAllListeners: () => Promise.reject(new Error('unsupported')),
  deviceToken: () => Promise.reject(new Error('unsupported')),
};

/** Every stream published into activeNumber$ after the call, read once. */
function published(service: WendlowService): Observable<UserProfile | undefined>[] {
  const streams: Observable<UserProfile | undefined>[] = [];
  service.activeNumber$.subscribe((stream) => stream && streams.push(stream));
  streams.length = 0;
  return streams;
}

describe('WendlowService account state', () => {
  it('follows a sign-in: own profile, shared numbers, token, and the own number made active', async () => {
    const { auth, service } = setUp(noPush);
    auth.signInAs(owner);
    await settle();

    expect(service.userId).toBe('owner');
    expect(service.userProfile).toEqual({ ...ownerRecord, id: 'owner' });
    expect(await firstValueFrom(service.numbers$)).toEqual([{ ...sharedRecord, id: 'shared' }]);
    expect(service.userAuthToken).toBe(await auth.currentToken());
    expect(service.activeNumberUID).toBe('owner');
    expect(service.activeNumber).toBe('+15550000001');
    expect(await firstValueFrom(service.activeNumber$.value!)).toEqual(ownerRecord);
  });

  it('publishes the stream only after activeNumberUID holds the new id', async () => {
    const { service } = setUp(noPush);
    const seen: (string | undefined)[] = [];
    service.activeNumber$.subscribe((stream) => stream && seen.push(service.activeNumberUID));
    await service.setActiveNumber('shared');
    expect(seen).toEqual(['shared']);
  });

  it('writes only the skip line and publishes nothing for the number already active', async () => {
    const { service } = setUp(noPush);
    await service.setActiveNumber('shared');
    const streams = published(service);
    const logger = getLogger('WendlowService');
    logger.level = 'debug';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await service.setActiveNumber('shared');
      expect(debug.mock.calls).toEqual([
        ['[WendlowService]', 'Skipping request to set active number because it is already active: shared'],
      ]);
      expect(streams).toEqual([]);
    } finally {
      logger.level = 'info';
      debug.mockRestore();
    }
  });

  it('lets the overlapping call whose read finishes last decide, publishing each', async () => {
    const { store, service } = setUp(noPush);
    const reads = new Map<string, (record: UserProfile) => void>();
    vi.spyOn(store, 'getDoc').mockImplementation(
      (_collection: string, id: string) => new Promise((resolve) => reads.set(id, resolve as (record: UserProfile) => void)),
    );
    const streams = published(service);
    const first = service.setActiveNumber('owner');
    const second = service.setActiveNumber('shared');
    reads.get('shared')!(sharedRecord);
    await second;
    reads.get('owner')!(ownerRecord);
    await first;

    expect(service.activeNumberUID).toBe('owner');
    expect(service.activeNumber).toBe('+15550000001');
    expect(streams).toHaveLength(2);
  });

  it('keeps the previous number when the new one has no record', async () => {
    const { service } = setUp(noPush);
    await service.setActiveNumber('shared');
    await expect(service.setActiveNumber('missing')).rejects.toThrow();
    expect(service.activeNumberUID).toBe('shared');
    expect(service.activeNumber).toBe('+15550000002');
  });

  describe('changes to the own record while a shared number is active', () => {
    async function onSharedNumber() {
      const context = setUp(noPush);
      context.auth.signInAs(owner);
      await settle();
      await context.service.setActiveNumber('shared');
      return context;
    }

    it('switches back to the own number on a change made elsewhere', async () => {
      const { store, service } = await onSharedNumber();
      await store.update('users', 'owner', { autoReplyMessage: 'Out today' });
      await settle();
      expect(service.activeNumberUID).toBe('owner');
      expect(service.userProfile.autoReplyMessage).toBe('Out today');
    });

    it('stays on the shared number for the app’s own profile update, which writes only name and e-mail', async () => {
      const { store, service } = await onSharedNumber();
      await service.updateOwnProfile({ full_name: 'Owner Renamed', email: 'new@example.com' });
      await settle();

      expect(service.activeNumberUID).toBe('shared');
      expect(service.userProfile.full_name).toBe('Owner Renamed');
      expect(store.readDoc('users/owner')).toEqual({ ...ownerRecord, full_name: 'Owner Renamed', email: 'new@example.com' });
      expect(store.readDoc('users/shared')).toEqual(sharedRecord);

      // The own write is answered once; the next change from elsewhere switches back as usual.
      await store.update('users', 'owner', { autoReplyMessage: 'Back soon' });
      await settle();
      expect(service.activeNumberUID).toBe('owner');
    });

    it('switches back when another writer changed other fields along with the app’s own update', async () => {
      const { store, service } = await onSharedNumber();
      store.seedDoc('users/owner', { ...ownerRecord, autoReplyMessage: 'Away' });
      await service.updateOwnProfile({ full_name: 'Owner Renamed', email: ownerRecord.email });
      await settle();
      expect(service.activeNumberUID).toBe('owner');
    });
  });

  describe('logout', () => {
    it('removes the push listeners and the device token without waiting, then signs out', async () => {
      const push = { removeAllListeners: vi.fn(async () => undefined), deviceToken: vi.fn(async () => 'device-1') };
      const { auth, http, service } = setUp(push);
      auth.signInAs(owner);
      await settle();
      const tokenAtLogout = service.userAuthToken;

      await service.logout();
      expect(auth.currentUser).toBeNull();
      expect(push.removeAllListeners).toHaveBeenCalledTimes(1);

      await settle();
      const request = http.expectOne('https://api.example.com/api/deleteFCMToken');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ fcmToken: 'device-1' });
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + tokenAtLogout);
      const logged = vi.spyOn(getLogger('WendlowService'), 'error').mockImplementation(() => undefined);
      request.flush({}, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(logged).toHaveBeenCalledWith('There was a problem deleting FCM token from user profile. Error: ', expect.anything());
      http.verify();
    });

    it('signs out on a platform without push support and posts nothing', async () => {
      const { auth, http, service } = setUp(noPush);
      auth.signInAs(owner);
      await settle();
      await service.logout();
      await settle();
      expect(auth.currentUser).toBeNull();
      expect(service.userAuthToken).toBeNull();
      http.verify();
    });

    it('leaves the number active, so signing in again as the same user publishes nothing anew', async () => {
      const { auth, service } = setUp(noPush);
      auth.signInAs(owner);
      await settle();
      await service.logout();
      const streams = published(service);
      auth.signInAs(owner);
      await settle();
      expect(service.activeNumberUID).toBe('owner');
      expect(streams).toEqual([]);
    });

    it('makes the next user’s own number active and lists that user’s shared numbers', async () => {
      const { auth, store, service } = setUp(noPush);
      store.seedDoc('users/mate', { uid: 'mate', full_name: 'Mate', phone_number: '+15550000003', email: 'mate@example.com' });
      store.seedDoc('users/owner', { ...ownerRecord, sharedWith: ['mate'] });
      auth.signInAs(owner);
      await settle();
      await service.logout();
      auth.signInAs({ uid: 'mate', email: 'mate@example.com', emailVerified: false });
      await settle();

      expect(service.activeNumberUID).toBe('mate');
      expect(service.isEmailVerified).toBe(false);
      expect((await firstValueFrom(service.numbers$)).map((n) => n.id)).toEqual(['owner']);
    });
  });

  it('reads the shared users in list order, and none for a profile without sharedWith', async () => {
    const { service } = setUp(noPush);
    expect(await service.getSharedUsers({ sharedWith: ['shared', 'owner'] })).toEqual([
      { ...sharedRecord, id: 'shared' },
      { ...ownerRecord, id: 'owner' },
    ]);
    expect(await service.getSharedUsers({})).toEqual([]);
    await expect(service.getUser('')).rejects.toThrow();
  });
});
