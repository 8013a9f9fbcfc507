export interface CloudConfig {
  port: number;
  host: string;
  dataDir: string;
  staticDir?: string;
  /** How long the simulated service side takes to deliver a pending message. */
  sendDelayMs: number;
}

export function defaultConfig(): CloudConfig {
  return { port: 8101, host: '127.0.0.1', dataDir: '.cloud-data', sendDelayMs: 1000 };
}
