import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the production build; `npx cap sync` copies it in.
const config: CapacitorConfig = {
  appId: 'com.wendlow.app',
  appName: 'Wendlow',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      // Hidden by the app itself once the platform is ready, so no blank screen shows in between.
      launchAutoHide: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
