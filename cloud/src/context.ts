import type { AuthService } from './auth/auth-service.ts';
import type { CloudConfig } from './config.ts';
import type { FileService } from './files/file-service.ts';
import type { Functions } from './functions/functions.ts';
import type { PushService } from './push/push-service.ts';
import type { Rules } from './rules/rules.ts';
import type { BackendSettings } from './seed/settings.ts';
import type { Store } from './store/store.ts';

/** Everything a route or the simulation needs, created once per server. */
export interface CloudContext {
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
  log: (line: string) => void;
}
