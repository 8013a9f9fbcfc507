import { authenticated } from '../transport/authenticated.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { adminInboundRoute } from './admin-inbound.ts';
import { adminOnly } from './admin-key.ts';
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

/** What a signed-in caller of the backend may ask. */
const callerRoutes: CloudRoutes = async (app) => {
  for (const routes of [consentRoute, deleteConversationRoute, importContactsRoute, sharingRoute, apiTokensRoute, pushTokenRoutes]) {
    await app.register(routes);
  }
};

const adminRoutes: CloudRoutes = async (app) => {
  for (const routes of [adminInboundRoute, adminPushTokensRoute, adminStoreRoute]) await app.register(routes);
};

/** The texting backend under `/backend/`, its demo sign-on provider, and the admin routes. */
export const backendRoutes: CloudRoutes = async (app) => {
  await app.register(
    async (backend) => {
      await backend.register(providersRoute);
      await backend.register(authenticated(callerRoutes));
      // Its own scope, so the form parser it adds serves the sign-on pages only.
      await backend.register(demoSsoRoutes);
    },
    { prefix: '/backend' },
  );
  await app.register(adminOnly(adminRoutes));
};
