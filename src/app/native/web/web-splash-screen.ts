import { SplashScreenPort } from '../splash-screen';

/** A browser has no splash screen to hide. */
export const webSplashScreen: SplashScreenPort = { hide: async () => undefined };
