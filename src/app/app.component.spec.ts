import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { FakeAuthGateway, provideFakeHosted } from './hosted/fake';
import { PLATFORM_FACTS } from './native/platform-facts';
import { SPLASH_SCREEN } from './native/splash-screen';
import { WendlowService } from './services/wendlow-service.service';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  let platformReady!: () => void;
  const ready = new Promise<void>((resolve) => (platformReady = resolve));
  const splash = { hide: vi.fn(async () => undefined) };
  const wendlow = { setActiveNumber: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakeHosted(),
      { provide: PLATFORM_FACTS, useValue: { isNativeApp: false, ready: () => ready } },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: WendlowService, useValue: wendlow },
    ],
  });
  TestBed.runInInjectionContext(() => new AppComponent());
  return { platformReady, splash, wendlow, auth: TestBed.inject(FakeAuthGateway) };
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
});
