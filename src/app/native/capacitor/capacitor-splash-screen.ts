/*
 * Passes the splash-screen port's hide call straight on to Capacitor's plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';

import { SplashScreenPort } from '../splash-screen';

export const capacitorSplashScreen: SplashScreenPort = { hide: () => SplashScreen.hide() };
