import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { PLATFORM_FACTS } from './native/platform-facts';
import { SPLASH_SCREEN } from './native/splash-screen';
import { SessionService } from './services/account/session.service';
import { WebAppUpdatesService } from './services/web-app-updates.service';

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent start-up', () => {
  it('starts the session and the look for new versions at once, and hides the splash screen once the platform is ready', async () => {
    let platformReady!: () => void;
    const ready = new Promise<void>((resolve) => (platformReady = resolve));
    const splash = { hide: vi.fn(async () => undefined) };
    const session = { start: vi.fn() };
    const updates = { start: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_FACTS, useValue: { isNativeApp: false, ready: () => ready } },
        { provide: SPLASH_SCREEN, useValue: splash },
        { provide: SessionService, useValue: session },
        { provide: WebAppUpdatesService, useValue: updates },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
    expect(session.start).toHaveBeenCalledTimes(1);
    expect(updates.start).toHaveBeenCalledTimes(1);
    await settle();
    expect(splash.hide).not.toHaveBeenCalled();
    platformReady();
    await settle();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
