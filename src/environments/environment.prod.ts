import { version } from '../../package.json';
import { Environment } from './environment.model';

/**
 * Production build: the deployment's Firebase project and texting backend.
 * A deployer fills in the values marked "per deployment" (see README, "Pointing a build at Firebase").
 */
export const environment: Environment = {
  production: true,
  hostedServicesConfig: {
    apiKey: 'per-deployment-api-key',
    authDomain: 'per-deployment.firebaseapp.com',
    projectId: 'per-deployment',
    storageBucket: 'per-deployment.firebasestorage.app',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  apiBase: 'https://api.example.com/',
  isPrivateLabel: true,
  showSignup: false,
  disableDelete: false,
  liveDeployVersion: version,
  privacyUrl: 'https://example.com/privacy',
  webPushKey: '',
};
