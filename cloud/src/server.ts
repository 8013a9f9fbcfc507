import { buildApp, type AppExtensions } from './app.ts';
import type { CloudConfig } from './config.ts';
import type { CloudApp } from './transport/decorators.ts';

export interface RunningServer {
  url: string;
  /** The listening app, whose decorators are the services (`app.store`, `app.auth` …). */
  app: CloudApp;
  close(): Promise<void>;
}

/** The stand-in listening on `config.host` and `config.port` (0: a free one). */
export async function createServer(config: CloudConfig, extensions: AppExtensions = {}): Promise<RunningServer> {
  const app = await buildApp(config, extensions);
  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  return { url: address.replace('[::1]', 'localhost'), app, close: () => app.close() };
}
