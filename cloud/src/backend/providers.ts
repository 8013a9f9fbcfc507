import type { FastifyInstance } from 'fastify';
import type { BackendSettings } from '../seed/settings.ts';

/** The sign-on providers of the login screen; asked before anyone is signed in. */
export function providersRoute(app: FastifyInstance, settings: BackendSettings): void {
  app.get('/auth/providers', async () => settings.providers);
}
