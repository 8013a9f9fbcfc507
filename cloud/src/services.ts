import { AuthService } from './auth/auth-service.ts';
import { jwtKeys } from './auth/jwt.ts';
import type { CloudConfig } from './config.ts';
import { FileService } from './files/file-service.ts';
import { revokeFilesOnUnshare } from './files/revoke-on-unshare.ts';
import { Functions } from './functions/functions.ts';
import { sendPasswordResetEmail } from './functions/send-password-reset-email.ts';
import { dropTokensWhenAccessEnds } from './push/end-of-access.ts';
import { PushService } from './push/push-service.ts';
import { Rules } from './rules/rules.ts';
import { loadSecrets } from './secrets.ts';
import { backendSettings, type BackendSettings } from './seed/settings.ts';
import { openDatabase } from './store/database.ts';
import { Store } from './store/store.ts';

/** The stand-in's services over one data directory: what the routes, the simulation and the seed work with. */
export interface CloudServices {
  config: CloudConfig;
  store: Store;
  rules: Rules;
  auth: AuthService;
  files: FileService;
  functions: Functions;
  /** The push messaging service the phones listen to. */
  push: PushService;
  /** The texting backend's and the simulation's settings. */
  settings: BackendSettings;
  adminKey: string;
  logLine: (line: string) => void;
}

/**
 * Opens the services of `config.dataDir`. `origin` gives the address that links in mails point to; it is
 * asked only once a mail is written. `close` stops what watches the store and closes the database.
 */
export function openServices(config: CloudConfig, logLine: (line: string) => void, origin: () => string): { services: CloudServices; close(): void } {
  const db = openDatabase(config.dataDir);
  const secrets = loadSecrets(config.dataDir);
  const store = new Store(db);
  const rules = new Rules(store);
  const auth = new AuthService(db, jwtKeys(secrets.privateKey, secrets.publicKey));
  const files = new FileService(db, rules);
  const functions = new Functions();
  const settings = config.settings ?? backendSettings();
  const push = new PushService(store);
  const services: CloudServices = { config, store, rules, auth, files, functions, push, settings, adminKey: secrets.adminKey, logLine };
  functions.register('sendPasswordResetEmail', sendPasswordResetEmail(auth, config.dataDir, logLine, () => config.publicUrl ?? origin()));
  const stops = [revokeFilesOnUnshare(services), dropTokensWhenAccessEnds(services)];
  return {
    services,
    close() {
      for (const stop of stops) stop();
      db.close();
    },
  };
}
