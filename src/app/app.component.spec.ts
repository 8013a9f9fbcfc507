import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { FakeAuthGateway, provideFakeHosted } from './hosted/fake';
import { PLATFORM_FACTS } from './native/platform-facts';
import { SPLASH_SCREEN } from './native/splash-screen';
import { PushNotificationsService } from './services/push-notifications.service';
import { WendlowService } from './services/wendlow-service.service';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp(isNativeApp = false) {
  let platformReady!: () => void;
  const ready = new Promise<void>((resolve) => (platformReady = resolve));
  const splash = { hide: vi.fn(async () => undefined) };
  const wendlow = { setActiveNumber: vi.fn(async () => undefined) };
  const push = { initializePush: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakeHosted(),
      { provide: PLATFORM_FACTS, useValue: { isNativeApp, ready: () => ready } },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: WendlowService, useValue: wendlow },
      { provide: PushNotificationsService, useValue: push },
    ],
  });
  TestBed.runInInjectionContext(() => new AppComponent());
  return { platformReady, splash, wendlow, push, auth: TestBed.inject(FakeAuthGateway) };
}

describe('AppComponent start-up', () => {
  it('waits for the platform, hides the splash screen and sets no number while nobody is signed in', async () => {
    const { platformReady, splash, wendlow } = setUp();
    await settle();
    expect(splash.hide).not.toHaveBeenCalled();
    platformReady();
    await settle();
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(wendlow.setActiveNumber).not.toHaveBeenCalled();
  });

  it('makes the own number active on every sign-in', async () => {
    const { platformReady, wendlow, auth } = setUp();
    platformReady();
    await settle();
    auth.signInAs({ uid: 'u1', email: 'u1@example.com', emailVerified: true });
    await auth.signOut();
    auth.signInAs({ uid: 'u2', email: 'u2@example.com', emailVerified: true });
    expect(wendlow.setActiveNumber.mock.calls).toEqual([['u1'], ['u2']]);
  });

  it.each([
    { where: 'in the phone apps', isNativeApp: true, starts: [['u1'], ['u2']] },
    { where: 'never in a browser', isNativeApp: false, starts: [] },
  ])('starts push notifications after every sign-in $where', async ({ isNativeApp, starts }) => {
    // Loaded once here, so the app's own lazy load of it settles as fast in both rows.
    await import('./services/push-notifications.service');
    const { platformReady, push, auth } = setUp(isNativeApp);
    platformReady();
    await settle();
    auth.signInAs({ uid: 'u1', email: 'u1@example.com', emailVerified: true });
    await auth.signOut();
    auth.signInAs({ uid: 'u2', email: 'u2@example.com', emailVerified: true });
    await settle();
    expect(push.initializePush.mock.calls.map(([user]) => [user.uid])).toEqual(starts);
  });
});
