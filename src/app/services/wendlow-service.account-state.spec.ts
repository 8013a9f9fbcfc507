// Longer than our files usually are: its groups share one fixture of users, numbers and a controllable store,
// and the account state is one behaviour seen from sign-in to sign-out.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BehaviorSubject, Observable, Subject, filter, firstValueFrom, switchMap, take } from 'rxjs';

import { getLogger } from '../core/logger';
import { ENVIRONMENT } from '../../environments/environment.token';
import { environment } from '../../environments/environment';
import { StoreError } from '../hosted/document-store';
import { FakeAuthGateway, FakeDocumentStore, provideFakeHosted } from '../hosted/fake';
import { UserProfile } from '../models/user-profile';
import { provideFakeNative } from '../native/fake';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { PUSH_NOTIFICATIONS, PushNotificationsPort } from '../native/push-notifications';
import { trackOpenWatches } from './testing/wendlow-test-providers';
import { WendlowService } from './wendlow-service.service';

const owner = { uid: 'owner', email: 'owner@example.com', emailVerified: true };
const ownerRecord = { uid: 'owner', full_name: 'Owner Shop', phone_number: '+15550000001', email: 'owner@example.com' };
const sharedRecord = { uid: 'shared', full_name: 'Front Desk', phone_number: '+15550000002', email: 'desk@example.com', sharedWith: ['owner'] };

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The part of the push port that sign-out uses. */
type DevicePush = Pick<PushNotificationsPort, 'removeAllListeners' | 'deviceToken' | 'unregister'>;

function setUp(push: DevicePush) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakeHosted(),
      // The device as a desktop browser; the platform and push below replace its fakes.
      provideFakeNative(),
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

const noPush: DevicePush = {
  removeAllListeners: () => Promise.reject(new Error('unsupported')),
  deviceToken: () => Promise.reject(new Error('unsupported')),
  unregister: () => Promise.reject(new Error('unsupported')),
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
    expect(await firstValueFrom((await firstValueFrom(service.activeNumber$))!)).toEqual(ownerRecord);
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

  describe('overlapping switches: the newest call wins, whichever read finishes first', () => {
    /** The store's reads of `users` wait until the test answers them, in any order. */
    function heldReads(store: FakeDocumentStore) {
      const reads = new Map<string, () => void>();
      const getDoc = store.getDoc.bind(store);
      vi.spyOn(store, 'getDoc').mockImplementation(
        (collection: string, id: string) => new Promise((resolve) => reads.set(id, () => resolve(getDoc(collection, id)))),
      );
      return (id: string) => reads.get(id)!();
    }

    it.each([
      ['the older read finishing last', ['shared', 'owner']],
      ['the older read finishing first', ['owner', 'shared']],
    ])('%s', async (_case, answerOrder) => {
      const { store, service } = setUp(noPush);
      const answer = heldReads(store);
      const streams = published(service);
      const older = service.setActiveNumber('owner');
      const newer = service.setActiveNumber('shared');
      for (const id of answerOrder) answer(id);
      await Promise.all([older, newer]);

      expect(service.activeNumberUID).toBe('shared');
      expect(service.activeNumber).toBe('+15550000002');
      expect(service.isNumberSwitching).toBe(false);
      expect(streams).toHaveLength(1);
    });

    it('a switch back to the number already active drops the switch away still reading', async () => {
      const { store, service } = setUp(noPush);
      await service.setActiveNumber('owner');
      const answer = heldReads(store);
      const away = service.setActiveNumber('shared');
      await service.setActiveNumber('owner');
      answer('shared');
      await away;
      expect(service.activeNumberUID).toBe('owner');
      expect(service.isNumberSwitching).toBe(false);
    });
  });

  it('keeps the previous number when the new one has no record', async () => {
    const { service } = setUp(noPush);
    await service.setActiveNumber('shared');
    await expect(service.setActiveNumber('missing')).rejects.toThrow();
    expect(service.activeNumberUID).toBe('shared');
    expect(service.activeNumber).toBe('+15550000002');
  });

  it('keeps a number chosen at start before the own record is first read; later changes to it still switch back', async () => {
    const { store, auth, service } = setUp(noPush);
    const ownRead = new BehaviorSubject(false);
    const watchDoc = store.watchDoc.bind(store);
    vi.spyOn(store, 'watchDoc').mockImplementation(<T>(collection: string, id: string) =>
      id === 'owner' ? ownRead.pipe(filter(Boolean), take(1), switchMap(() => watchDoc<T>(collection, id))) : watchDoc<T>(collection, id),
    );
    auth.signInAs(owner);
    // As a notification tapped at start does, before the own record has come in.
    await service.setActiveNumber('shared');
    ownRead.next(true);
    await settle();
    expect(service.activeNumberUID).toBe('shared');

    await store.update('users', 'owner', { autoReplyMessage: 'Out today' });
    await settle();
    expect(service.activeNumberUID).toBe('owner');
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

  describe('access to the active shared number ends', () => {
    /** Signed in as the owner on the shared number; `sharedRecord$` stands in for the store's live read of it. */
    async function onSharedNumber(sharedRecord$?: Observable<UserProfile | undefined>) {
      const context = setUp(noPush);
      if (sharedRecord$) {
        const watchDoc = context.store.watchDoc.bind(context.store);
        vi.spyOn(context.store, 'watchDoc').mockImplementation(<T,>(collection: string, id: string) =>
          (id === 'shared' ? sharedRecord$ : watchDoc<T>(collection, id)) as Observable<T | undefined>,
        );
      }
      const lost: unknown[] = [];
      context.service.accessLost$.subscribe((number) => lost.push(number));
      context.auth.signInAs(owner);
      await settle();
      await context.service.setActiveNumber('shared');
      await settle();
      return { ...context, lost };
    }

    it('when the number is no longer shared with the user: back on the own number, told once', async () => {
      const { store, service, lost } = await onSharedNumber();
      await store.update('users', 'shared', { sharedWith: [] });
      await settle();
      expect(service.activeNumberUID).toBe('owner');
      expect(lost).toEqual([{ uid: 'shared', full_name: 'Front Desk' }]);
    });

    it('when the store refuses its live record', async () => {
      const record$ = new Subject<UserProfile | undefined>();
      const { service, lost } = await onSharedNumber(record$);
      record$.next(sharedRecord);
      record$.error(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
      await settle();
      expect(service.activeNumberUID).toBe('owner');
      expect(lost).toEqual([{ uid: 'shared', full_name: 'Front Desk' }]);
    });

    it('not at sign-out, when the store refuses every read', async () => {
      const { auth, service, lost } = await onSharedNumber();
      await service.logout();
      await settle();
      expect(service.activeNumberUID).toBe('shared');
      expect(lost).toEqual([]);
      expect(auth.currentUser).toBeNull();
    });
  });

  it('ends every live read screens follow when the user signs out, and follows them again on the next sign-in', async () => {
    const { auth, store, service } = setUp(noPush);
    const openWatches = trackOpenWatches(store);
    auth.signInAs(owner);
    await settle();
    const own: string[] = [];
    const followed: (number | undefined)[] = [];
    service.ownProfile$.subscribe((profile) => own.push(profile.full_name));
    service.followActiveNumber(() => service.getConversations()).subscribe((list) => followed.push(list?.length));
    await settle();
    expect(openWatches()).toBeGreaterThan(0);

    await service.logout();
    expect(openWatches()).toBe(0);

    auth.signInAs(owner);
    await settle();
    expect(own).toEqual(['Owner Shop', 'Owner Shop']);
    expect(followed).toEqual([undefined, 0, undefined, 0]);
  });

  describe('logout', () => {
    it('removes the push listeners, the device registration and the device token without waiting, then signs out', async () => {
      const push = { removeAllListeners: vi.fn(async () => undefined), deviceToken: vi.fn(async () => 'device-1'), unregister: vi.fn(async () => undefined) };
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
      expect(push.unregister).toHaveBeenCalledTimes(1);
      const logged = vi.spyOn(getLogger('WendlowService'), 'error').mockImplementation(() => undefined);
      request.flush({}, { status: 400, statusText: 'Bad Request' });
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
