import { version } from '../../package.json';
import { Environment } from './environment.model';

/** Development build: the app talks to the local stand-in at its own origin. */
export const environment: Environment = {
  production: false,
  hostedServicesConfig: {
    apiKey: 'local',
    authDomain: 'localhost',
    projectId: 'wendlow-local',
    storageBucket: 'wendlow-local',
    messagingSenderId: '0',
    appId: 'local',
  },
  apiBase: '/backend/',
  isPrivateLabel: true,
  showSignup: false,
  disableDelete: false,
  liveDeployVersion: version,
  privacyUrl: 'https://example.com/privacy',
  webPushKey: '',
};
