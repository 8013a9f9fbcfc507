/*
 * Assembles the routes under `/cloud/` on one app: a health check, two WebSocket addresses and the
 * route groups. The live-query socket goes through a hub built here, the push socket straight to
 * its listener function. Store and file routes are wrapped so that a token is demanded before they
 * run; the other groups are registered bare.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { WireQuery } from '../../../common/store-wire.ts';
import { CloudError } from '../errors.ts';
import { LiveViews } from '../store/live-views.ts';
import { authRoutes } from './auth-routes.ts';
import { authenticated } from './authenticated.ts';
import type { CloudRoutes } from './decorators.ts';
import { sendError } from './error-handling.ts';
import { fileDownloadRoute, fileRoutes } from './file-routes.ts';
import { functionRoutes } from './function-routes.ts';
import { LiveHub } from './live-hub.ts';
import { acceptPushListener, pushRoutes } from './push-channel.ts';
import { resetPasswordPage } from './reset-password-page.ts';
import { answers, errorAnswers } from './schemas.ts';
import { storeRoutes } from './store-routes.ts';

/** The stand-in's own routes under /cloud/: the hosted services' store, auth, files, functions and push. */
export const cloudRoutes: CloudRoutes = async (app) => {
  // One hub serves all live-query sockets. Its constructor subscribes to commits and disabled
  // accounts, so a second hub would do that work twice.
  const hub = new LiveHub(app, new LiveViews(app.store));
  app.get('/cloud/health', { schema: { response: answers(Type.Object({ ok: Type.Boolean() })) } }, async () => ({ ok: true }));
  app.route({
    method: 'GET',
    url: '/cloud/ws',
    schema: { response: errorAnswers },
    // The validator is compiled from the schema that the store's query route uses for its body.
    wsHandler: (socket, request) => hub.accept(socket, request.compileValidationSchema(WireQuery)),
    handler: async (_request, reply) => refuseHttp(reply),
  });
  app.route({
    method: 'GET',
    url: '/cloud/push',
    schema: { response: errorAnswers },
    wsHandler: (socket) => acceptPushListener(socket, app),
    handler: async (_request, reply) => refuseHttp(reply),
  });
  await app.register(pushRoutes);
  await app.register(authRoutes);
  await app.register(resetPasswordPage);
  // The wrapper's hook holds only inside its own scope, so the groups registered bare stay
  // reachable without a token.
  await app.register(authenticated(storeRoutes));
  await app.register(authenticated(fileRoutes));
  await app.register(fileDownloadRoute);
  await app.register(functionRoutes);
};

/** What a plain HTTP request to a WebSocket address gets. */
function refuseHttp(reply: FastifyReply): FastifyReply {
  // Answers 426 and names the protocol to switch to in the `upgrade` header.
  return sendError(reply.header('upgrade', 'websocket'), new CloudError('invalid-argument', 'This address takes WebSocket connections only.', 426));
}
