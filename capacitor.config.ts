import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the production build; `npx cap sync` copies it in.
const config: CapacitorConfig = {
  appId: 'com.wendlow.app',
  appName: 'Wendlow',
  webDir: 'dist/app/browser',
  android: {
    // Both push plugins bring a Firebase messaging service, and Android hands each push to one of them only:
    // there the push plugin alone receives, and its registration event gives the token.
    includePlugins: [
      '@capacitor-community/contacts',
      '@capacitor/camera',
      '@capacitor/clipboard',
      '@capacitor/filesystem',
      '@capacitor/push-notifications',
      '@capacitor/splash-screen',
      'cordova-plugin-inappbrowser',
      'cordova-plugin-ionic',
    ],
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app itself once the platform is ready, so no blank screen shows in between.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // While the app is open its own notice announces a new message; a system banner on top would say it twice.
    PushNotifications: {
      presentationOptions: ['badge', 'sound'],
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
