import type { BackendSettings } from './seed/settings.ts';
import { defaultSendRateLimit, type SendRateLimit } from './simulation/send-rate.ts';

export interface CloudConfig {
  port: number;
  host: string;
  dataDir: string;
  staticDir?: string;
  /** How long the simulated service side takes to deliver a pending message. */
  sendDelayMs: number;
  /** How many messages a number may send in a window; beyond it they fail. */
  sendRateLimit: SendRateLimit;
  /** The backend's settings (sign-on providers, consent texts, failing numbers); the seed file's when not given. */
  settings?: BackendSettings;
  /** The origin that links in mails point to; the stand-in's own address when not given. */
  publicUrl?: string;
}

export function defaultConfig(): CloudConfig {
  return { port: 8101, host: '127.0.0.1', dataDir: '.cloud-data', sendDelayMs: 1000, sendRateLimit: defaultSendRateLimit };
}
