import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { defer, of } from 'rxjs';

import { getLogger } from '../core/logger';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';
import { FakePushNotifications, provideFakeNative } from '../native/fake';
import { PushNotificationsService } from './push-notifications.service';
import { AccountService } from './account/account.service';
import { ActiveNumberService } from './account/active-number.service';
import { PushTokenService } from './push-token.service';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const user = { uid: 'owner', email: 'owner@example.com', emailVerified: true };
const push = { full_name: 'Alex Turner', phone_number: '+17375550145', activeUserID: 'front-desk', id: 'c1' };

/** Records the order in which the app listens for tokens, registers and asks for the token. */
class RecordingPush extends FakePushNotifications {
  readonly calls: string[] = [];
  override readonly registration$ = defer(() => {
    this.calls.push('listen');
    return this.accepted$;
  });

  override register(): Promise<void> {
    this.calls.push('register');
    return super.register();
  }

  override deviceToken(): Promise<string> {
    this.calls.push('deviceToken');
    return super.deviceToken();
  }
}

function setUp(platform: { isAndroid?: boolean; isIOS?: boolean } = { isAndroid: true }) {
  const toasts: ToastOptions[] = [];
  let switchDone!: (ok: boolean) => void;
  const pushToken = { saveFCMToken: vi.fn(async () => undefined) };
  const numbers = {
    setActiveNumber: vi.fn(() => new Promise<void>((resolve, reject) => (switchDone = (ok) => (ok ? resolve() : reject(new Error('no such number')))))),
  };
  const navController = { navigateForward: vi.fn(async () => true) };
  vi.spyOn(getLogger('PushNotificationsService'), 'info').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideFakeNative({ platform: { ...platform, isNativeApp: true } }),
      { provide: FakePushNotifications, useClass: RecordingPush },
      { provide: PushTokenService, useValue: pushToken },
      { provide: ActiveNumberService, useValue: numbers },
      { provide: AUTH_GATEWAY, useValue: { authState$: of(user) } },
      // The owner works on the front desk's number; the teammate's is not shared with them.
      { provide: AccountService, useValue: { worksOn: async (id: string) => ['owner', 'front-desk'].includes(id) } },
      { provide: NavController, useValue: navController },
      { provide: ToastController, useValue: { create: async (options: ToastOptions) => (toasts.push(options), { present: async () => undefined }) } },
    ],
  });
  const device = TestBed.inject(FakePushNotifications) as RecordingPush;
  const service = TestBed.inject(PushNotificationsService);
  return { device, service, pushToken, numbers, navController, toasts, switchDone: (ok: boolean) => switchDone(ok) };
}

describe('PushNotificationsService.initializePush', () => {
  it.each([
    { system: 'Android', platform: { isAndroid: true }, calls: ['listen', 'register'] },
    { system: 'iOS', platform: { isIOS: true }, calls: ['register', 'deviceToken'] },
  ])('on $system saves the registration token once, in the right order', async ({ platform, calls }) => {
    const { device, service, pushToken } = setUp(platform);
    service.initializePush(user);
    await settle();
    expect(device.calls).toEqual(calls);
    expect(pushToken.saveFCMToken.mock.calls).toEqual([[device.token]]);
  });

  it('registers nothing when permission is denied, yet still shows the notice of an arriving message', async () => {
    const { device, service, pushToken, toasts } = setUp();
    device.permit(false);
    service.initializePush(user);
    await settle();
    device.receive(push);
    await settle();
    expect(device.calls).toEqual([]);
    expect(pushToken.saveFCMToken).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.message)).toEqual(['New message from Alex Turner']);
  });

  it('shows a two-button notice for 2000 ms at the bottom, naming the number when the name is empty', async () => {
    const { device, service, toasts } = setUp();
    service.initializePush(user);
    device.receive({ ...push, full_name: '' });
    await settle();
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'New message from +17375550145', duration: 2000, position: 'bottom' }),
    ]);
    expect(toasts[0]!.buttons).toEqual([
      expect.objectContaining({ text: 'View', side: 'end' }),
      { text: 'Done', role: 'cancel' },
    ]);
  });

  it.each([
    {
      way: 'View on the notice',
      act: async (device: FakePushNotifications, toasts: ToastOptions[]) => {
        device.receive(push);
        await settle();
        (toasts[0]!.buttons![0] as { handler: () => void }).handler();
      },
    },
    { way: 'a tap on the notification', act: async (device: FakePushNotifications) => device.tap(push) },
  ])('$way opens the conversation only after its number is active', async ({ act }) => {
    const { device, service, numbers, navController, toasts, switchDone } = setUp();
    service.initializePush(user);
    await act(device, toasts);
    await settle();
    expect(numbers.setActiveNumber).toHaveBeenCalledWith('front-desk');
    await settle();
    expect(navController.navigateForward).not.toHaveBeenCalled();
    switchDone(true);
    await settle();
    expect(navController.navigateForward).toHaveBeenCalledWith('/conversations/c1');
  });

  it("switches to nothing and opens nothing for a number that is not the user's to work on", async () => {
    const { device, service, numbers, navController } = setUp();
    vi.spyOn(getLogger('OpenPushedConversation'), 'warn').mockImplementation(() => undefined);
    service.initializePush(user);
    device.tap({ ...push, activeUserID: 'teammate' });
    await settle();
    expect(numbers.setActiveNumber).not.toHaveBeenCalled();
    expect(navController.navigateForward).not.toHaveBeenCalled();
  });

  it('opens nothing when the number of the notification cannot be made active', async () => {
    const { device, service, navController, switchDone } = setUp();
    vi.spyOn(getLogger('PushNotificationsService'), 'error').mockImplementation(() => undefined);
    service.initializePush(user);
    device.tap(push);
    await settle();
    switchDone(false);
    await settle();
    expect(navController.navigateForward).not.toHaveBeenCalled();
  });

  it('listens once after a session that ended without a sign-out, as when the saved sign-in is no longer valid', async () => {
    const { device, service, pushToken, toasts } = setUp();
    service.initializePush(user);
    await settle();
    service.initializePush(user);
    await settle();
    device.receive(push);
    await settle();
    expect(toasts).toHaveLength(1);
    // Each sign-in's registration saves its token once.
    expect(pushToken.saveFCMToken.mock.calls).toEqual([[device.token], [device.token]]);
  });

  it('writes a refused registration as an error record', async () => {
    const { device, service } = setUp();
    const logged = vi.spyOn(getLogger('PushNotificationsService'), 'error').mockImplementation(() => undefined);
    service.initializePush(user);
    device.failRegistration('SERVICE_NOT_AVAILABLE');
    expect(logged).toHaveBeenCalledWith({ message: 'ERROR: Could not register to FCM', details: 'SERVICE_NOT_AVAILABLE' });
  });
});
