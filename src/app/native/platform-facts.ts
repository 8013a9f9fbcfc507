import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

/** What kind of device and shell the app runs in. */
export interface PlatformFacts {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  /** The iOS or Android shell, as opposed to any browser. */
  readonly isNativeApp: boolean;
  readonly isInstalledWebApp: boolean;
  readonly isDesktopBrowser: boolean;
  /** Resolves once the platform (and, in the shells, the native bridge) is ready. */
  ready(): Promise<unknown>;
}

export const PLATFORM_FACTS = new InjectionToken<PlatformFacts>('PlatformFacts', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    const isNativeApp = platform.is('capacitor') || platform.is('cordova');
    return {
      isIOS: platform.is('ios'),
      isAndroid: platform.is('android'),
      isNativeApp,
      isInstalledWebApp: platform.is('pwa'),
      isDesktopBrowser: platform.is('desktop') && !isNativeApp,
      ready: () => platform.ready(),
    };
  },
});
