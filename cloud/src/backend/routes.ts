import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { adminInboundRoute } from './admin-inbound.ts';
import { adminPushTokensRoute } from './admin-push-tokens.ts';
import { adminStoreRoute } from './admin-store.ts';
import { apiTokensRoute } from './api-tokens.ts';
import { consentRoute } from './consent.ts';
import { deleteConversationRoute } from './delete-conversation.ts';
import { importContactsRoute } from './import-contacts.ts';
import { providersRoute } from './providers.ts';
import { pushTokenRoutes } from './push-tokens.ts';
import { sharingRoute } from './sharing.ts';
import { demoSsoRoutes } from './sso/routes.ts';

/** The texting backend under `/backend/`, its demo sign-on provider, and the admin routes. */
export function registerBackendRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const { settings } = ctx;
  app.register(
    async (backend) => {
      providersRoute(backend, settings);
      consentRoute(backend, ctx, settings);
      deleteConversationRoute(backend, ctx);
      importContactsRoute(backend, ctx);
      sharingRoute(backend, ctx);
      apiTokensRoute(backend, ctx);
      pushTokenRoutes(backend, ctx);
      // Its own scope, so the form parser it adds serves the sign-on pages only.
      await backend.register(async (sso) => demoSsoRoutes(sso, ctx, settings));
    },
    { prefix: '/backend' },
  );
  adminInboundRoute(app, ctx);
  adminPushTokensRoute(app, ctx);
  adminStoreRoute(app, ctx);
}
