import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenPort {
  hide(): Promise<void>;
}

/** Capacitor's plugin answers in the shells and does nothing in a browser. */
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreen', {
  providedIn: 'root',
  factory: () => ({ hide: () => SplashScreen.hide() }),
});
