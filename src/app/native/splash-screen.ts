import { InjectionToken } from '@angular/core';

/** The shell's start screen, shown until the app hides it. */
export interface SplashScreenPort {
  /** Resolves at once where there is no splash screen (a browser). */
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreen');
