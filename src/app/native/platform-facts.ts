import { InjectionToken } from '@angular/core';

/** What kind of device and shell the app runs in. Fixed for the whole run. */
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

export const PLATFORM_FACTS = new InjectionToken<PlatformFacts>('PlatformFacts');
