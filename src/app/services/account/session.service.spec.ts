import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, filter, firstValueFrom, switchMap, take } from 'rxjs';

import { getLogger } from '../../core/logger';
import { StoreError } from '../../hosted/document-store';
import { SERVICE_LINK } from '../../hosted/service-link';
import { UserProfile } from '../../models/user-profile';
import { BackendClient } from '../backend-client.service';
import { ConversationsService } from '../conversations.service';
import { PushNotificationsService } from '../push-notifications.service';
import { trackOpenWatches } from '../testing/service-test-providers';
import { owner, ownerRecord, setUpAccount, settle, sharedRecord } from './testing/account-fixture';

describe('SessionService', () => {
  it('follows a sign-in: own profile, shared numbers, token, and the own number made active', async () => {
    const { auth, account, numbers } = setUpAccount();
    auth.signInAs(owner);
    await settle();

    expect(account.userId()).toBe('owner');
    expect(account.userProfile()).toEqual({ ...ownerRecord, id: 'owner' });
    expect(await firstValueFrom(account.numbers$)).toEqual([{ ...sharedRecord, id: 'shared' }]);
    expect(TestBed.inject(BackendClient).userAuthToken()).toBe(await auth.currentToken());
    expect(numbers.current()?.uid).toBe('owner');
    expect(numbers.current()?.phone_number).toBe('+15550000001');
    expect(await firstValueFrom(numbers.current()!.profile$)).toEqual(ownerRecord);
  });

  it('keeps a number chosen at start before the own record is first read, and later changes to that record too', async () => {
    const { store, auth, numbers } = setUpAccount();
    const ownRead = new BehaviorSubject(false);
    const watchDoc = store.watchDoc.bind(store);
    vi.spyOn(store, 'watchDoc').mockImplementation(<T>(collection: string, id: string) =>
      id === 'owner' ? ownRead.pipe(filter(Boolean), take(1), switchMap(() => watchDoc<T>(collection, id))) : watchDoc<T>(collection, id),
    );
    auth.signInAs(owner);
    // As a notification tapped at start does, before the own record has come in.
    await numbers.setActiveNumber('shared');
    ownRead.next(true);
    await settle();
    expect(numbers.current()?.uid).toBe('shared');

    await store.update('users', 'owner', { autoReplyMessage: 'Out today' });
    await settle();
    expect(numbers.current()?.uid).toBe('shared');
  });

  it('stays on a shared number when the own record changes, by the app’s own profile update or elsewhere', async () => {
    const { store, auth, account, numbers } = setUpAccount();
    auth.signInAs(owner);
    await settle();
    await numbers.setActiveNumber('shared');

    await account.updateOwnProfile({ full_name: 'Owner Renamed', email: 'new@example.com' });
    await store.update('users', 'owner', { autoReplyMessage: 'Back soon' });
    await settle();

    expect(numbers.current()?.uid).toBe('shared');
    expect(account.userProfile()).toMatchObject({ full_name: 'Owner Renamed', autoReplyMessage: 'Back soon' });
    expect(store.readDoc('users/owner')).toEqual({ ...ownerRecord, full_name: 'Owner Renamed', email: 'new@example.com', autoReplyMessage: 'Back soon' });
    expect(store.readDoc('users/shared')).toEqual(sharedRecord);
  });

  describe('access to the active shared number ends', () => {
    /** Signed in as the owner on the shared number; `sharedRecord$` stands in for the store's live read of it. */
    async function onSharedNumber(sharedRecord$?: Observable<UserProfile | undefined>) {
      const context = setUpAccount();
      if (sharedRecord$) {
        const watchDoc = context.store.watchDoc.bind(context.store);
        vi.spyOn(context.store, 'watchDoc').mockImplementation(<T,>(collection: string, id: string) =>
          (id === 'shared' ? sharedRecord$ : watchDoc<T>(collection, id)) as Observable<T | undefined>,
        );
      }
      const lost: unknown[] = [];
      context.account.accessLost$.subscribe((number) => lost.push(number));
      context.auth.signInAs(owner);
      await settle();
      await context.numbers.setActiveNumber('shared');
      await settle();
      return { ...context, lost };
    }

    it('when the number is no longer shared with the user: back on the own number, told once', async () => {
      const { store, numbers, lost } = await onSharedNumber();
      await store.update('users', 'shared', { sharedWith: [] });
      await settle();
      expect(numbers.current()?.uid).toBe('owner');
      expect(lost).toEqual([{ uid: 'shared', full_name: 'Front Desk' }]);
    });

    it('when the store refuses its live record', async () => {
      const record$ = new Subject<UserProfile | undefined>();
      const { numbers, lost } = await onSharedNumber(record$);
      record$.next(sharedRecord);
      record$.error(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
      await settle();
      expect(numbers.current()?.uid).toBe('owner');
      expect(lost).toEqual([{ uid: 'shared', full_name: 'Front Desk' }]);
    });

    it('not at sign-out, when the store refuses every read', async () => {
      const { auth, session, numbers, lost } = await onSharedNumber();
      await session.logout();
      await settle();
      expect(numbers.current()?.uid).toBe('shared');
      expect(lost).toEqual([]);
      expect(auth.currentUser).toBeNull();
    });
  });

  it('ends every live read screens follow before it takes the user to the login screen, and follows them again on the next sign-in', async () => {
    const { auth, store, account, numbers, session, navController, navigations } = setUpAccount();
    const openWatches = trackOpenWatches(store);
    auth.signInAs(owner);
    await settle();
    const own: string[] = [];
    const followed: (number | undefined)[] = [];
    account.ownProfile$.subscribe((profile) => own.push(profile.full_name));
    const conversations = TestBed.inject(ConversationsService);
    numbers.follow(() => conversations.getConversations()).subscribe((list) => followed.push(list?.length));
    await settle();
    expect(openWatches()).toBeGreaterThan(0);
    const openAtNavigation: number[] = [];
    const navigateRoot = navController.navigateRoot;
    navController.navigateRoot = (url) => (openAtNavigation.push(openWatches()), navigateRoot(url));

    await session.logout();
    expect(openWatches()).toBe(0);
    expect(navigations).toEqual(['/login']);
    expect(openAtNavigation).toEqual([0]);

    auth.signInAs(owner);
    await settle();
    expect(own).toEqual(['Owner Shop', 'Owner Shop']);
    expect(followed).toEqual([undefined, 0, undefined, 0]);
  });

  it('takes the user to the login screen once per sign-out, and not at a signed-out start', async () => {
    const { auth, navigations } = setUpAccount();
    await settle();
    expect(navigations).toEqual([]);
    auth.signInAs(owner);
    await auth.signOut();
    auth.signInAs(owner);
    await auth.signOut();
    expect(navigations).toEqual(['/login', '/login']);
  });

  it.each([
    { where: 'in the phone apps', isNativeApp: true, starts: ['owner', 'owner'] },
    { where: 'never in a browser', isNativeApp: false, starts: [] },
  ])('starts push notifications after every sign-in $where', async ({ isNativeApp, starts }) => {
    // Loaded once here, so the app's own lazy load of it settles as fast in both rows.
    await import('../push-notifications.service');
    const push = { initializePush: vi.fn() };
    const { auth } = setUpAccount(undefined, { isNativeApp }, [{ provide: PushNotificationsService, useValue: push }]);
    auth.signInAs(owner);
    await settle();
    await auth.signOut();
    auth.signInAs(owner);
    await settle();
    await settle();
    expect(push.initializePush.mock.calls.map(([user]) => user.uid)).toEqual(starts);
  });

  describe('logout', () => {
    it('removes the push listeners, the device registration and the device token without waiting, then signs out', async () => {
      const push = { removeAllListeners: vi.fn(async () => undefined), deviceToken: vi.fn(async () => 'device-1'), unregister: vi.fn(async () => undefined) };
      const { auth, http, session } = setUpAccount(push);
      auth.signInAs(owner);
      await settle();
      const tokenAtLogout = TestBed.inject(BackendClient).userAuthToken();

      await session.logout();
      expect(auth.currentUser).toBeNull();
      expect(push.removeAllListeners).toHaveBeenCalledTimes(1);

      await settle();
      const request = http.expectOne('https://api.example.com/api/deleteFCMToken');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ fcmToken: 'device-1' });
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + tokenAtLogout);
      expect(push.unregister).toHaveBeenCalledTimes(1);
      const logged = vi.spyOn(getLogger('PushTokenService'), 'error').mockImplementation(() => undefined);
      request.flush({}, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(logged).toHaveBeenCalledWith('There was a problem deleting FCM token from user profile. Error: ', expect.anything());
      http.verify();
    });

    it('signs out on a platform without push support and posts nothing', async () => {
      const { auth, http, session } = setUpAccount();
      auth.signInAs(owner);
      await settle();
      await session.logout();
      await settle();
      expect(auth.currentUser).toBeNull();
      expect(TestBed.inject(BackendClient).userAuthToken()).toBeNull();
      http.verify();
    });

    it('leaves the number active, so signing in again as the same user hands screens the same number', async () => {
      const { auth, session, numbers } = setUpAccount();
      auth.signInAs(owner);
      await settle();
      const before = numbers.current();
      await session.logout();
      auth.signInAs(owner);
      await settle();
      expect(numbers.current()).toBe(before);
      expect(await firstValueFrom(numbers.followed$)).toBe(before);
    });

    it('makes the next user’s own number active and lists that user’s shared numbers', async () => {
      const { auth, store, session, account, numbers } = setUpAccount();
      store.seedDoc('users/mate', { uid: 'mate', full_name: 'Mate', phone_number: '+15550000003', email: 'mate@example.com' });
      store.seedDoc('users/owner', { ...ownerRecord, sharedWith: ['mate'] });
      auth.signInAs(owner);
      await settle();
      await session.logout();
      auth.signInAs({ uid: 'mate', email: 'mate@example.com', emailVerified: false });
      await settle();

      expect(numbers.current()?.uid).toBe('mate');
      expect(account.userId()).toBe('mate');
      expect((await firstValueFrom(account.numbers$)).map((n) => n.id)).toEqual(['owner']);
    });
  });

  describe('signed in at a start without the network', () => {
    /** The own number's read fails as the store fails offline; `link` is the services' connection. */
    async function offlineStart() {
      const link = new BehaviorSubject(true);
      const context = setUpAccount(undefined, {}, [{ provide: SERVICE_LINK, useValue: link }]);
      vi.spyOn(context.store, 'getDoc').mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
      vi.spyOn(getLogger('SessionService'), 'warn').mockImplementation(() => undefined);
      context.auth.signInAs(owner);
      await settle();
      // The failure comes before the connection is known to be down, as a socket's close comes after it.
      link.next(false);
      await settle();
      expect(context.numbers.current()).toBeNull();
      return { ...context, link };
    }

    it('makes the own number active once the connection is back', async () => {
      const { numbers, link } = await offlineStart();
      link.next(true);
      await settle();
      expect(numbers.current()?.uid).toBe('owner');
    });

    it('tries again shortly when the switch fails once more just after the connection is back', async () => {
      const { store, numbers, link } = await offlineStart();
      vi.spyOn(store, 'getDoc').mockRejectedValueOnce(new StoreError('unavailable', 'not reached yet'));
      link.next(true);
      await settle();
      expect(numbers.current()).toBeNull();
      await vi.waitFor(() => expect(numbers.current()?.uid).toBe('owner'), { timeout: 3000 });
    });

    it('stops waiting at a sign-out', async () => {
      const { auth, numbers, link } = await offlineStart();
      await auth.signOut();
      await settle();
      link.next(true);
      await settle();
      expect(numbers.current()).toBeNull();
    });

    it('leaves alone a number made active meanwhile', async () => {
      const { numbers, link } = await offlineStart();
      await numbers.setActiveNumber('shared');
      link.next(true);
      await settle();
      expect(numbers.current()?.uid).toBe('shared');
    });
  });
});
