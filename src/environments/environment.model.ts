/** The build's settings record, compiled into each build and never changed at run time. */
export interface Environment {
  production: boolean;
  hostedServicesConfig: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /** Base address of the texting backend; ends with "/". */
  apiBase: string;
  isPrivateLabel: boolean;
  showSignup: boolean;
  disableDelete: boolean;
  liveDeployVersion: string;
  privacyUrl: string;
  /** The web push key pair's public key (Firebase console, Cloud Messaging, Web configuration); empty: no desktop notifications. */
  webPushKey: string;
}
