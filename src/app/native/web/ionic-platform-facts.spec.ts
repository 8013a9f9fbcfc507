import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { IonicPlatformFacts } from './ionic-platform-facts';

describe('IonicPlatformFacts.isInstalledWebApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { standalone?: boolean }).standalone;
  });

  it.each([
    { how: 'a browser tab', displayMode: 'browser', standalone: undefined, shell: false, installed: false },
    { how: 'an app installed from the browser', displayMode: 'standalone', standalone: undefined, shell: false, installed: true },
    { how: 'a browser without standalone, in its fallback window', displayMode: 'minimal-ui', standalone: undefined, shell: false, installed: true },
    { how: 'an iOS home-screen app', displayMode: 'browser', standalone: true, shell: false, installed: true },
    { how: 'a phone shell, whose web view has its own window', displayMode: 'standalone', standalone: true, shell: true, installed: false },
  ])('is $installed in $how', ({ displayMode, standalone, shell, installed }) => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes(`(display-mode: ${displayMode})`) }));
    if (standalone !== undefined) Object.defineProperty(navigator, 'standalone', { value: standalone, configurable: true });
    TestBed.configureTestingModule({
      providers: [IonicPlatformFacts, { provide: Platform, useValue: { is: (name: string) => shell && name === 'capacitor' } }],
    });
    expect(TestBed.inject(IonicPlatformFacts).isInstalledWebApp).toBe(installed);
  });
});
