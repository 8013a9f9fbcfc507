import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolve } from 'node:path';
import { AuthService } from './auth/auth-service.ts';
import { jwtKeys } from './auth/jwt.ts';
import type { CloudConfig } from './config.ts';
import type { CloudContext } from './context.ts';
import { CloudError } from './errors.ts';
import { maxFilePathBytes } from './files/file-path.ts';
import { FileService } from './files/file-service.ts';
import { revokeFilesOnUnshare } from './files/revoke-on-unshare.ts';
import { Functions } from './functions/functions.ts';
import { sendPasswordResetEmail } from './functions/send-password-reset-email.ts';
import { dropTokensWhenAccessEnds } from './push/end-of-access.ts';
import { PushService } from './push/push-service.ts';
import { Rules } from './rules/rules.ts';
import { loadSecrets } from './secrets.ts';
import { backendSettings } from './seed/settings.ts';
import { openDatabase } from './store/database.ts';
import { LiveViews } from './store/live-views.ts';
import { Store } from './store/store.ts';
import { registerAuthRoutes } from './transport/auth-routes.ts';
import { installErrorHandling, sendError, toCloudError } from './transport/error-handling.ts';
import { registerFileRoutes } from './transport/file-routes.ts';
import { registerFunctionRoutes } from './transport/function-routes.ts';
import { LiveHub } from './transport/live-hub.ts';
import { acceptPushListener, registerPushRoutes } from './transport/push-channel.ts';
import { registerResetPasswordPage } from './transport/reset-password-page.ts';
import { querySchema, schemaErrorText } from './transport/schemas.ts';
import { registerStoreRoutes } from './transport/store-routes.ts';

export interface ServerExtensions {
  routes?: (app: FastifyInstance, ctx: CloudContext) => void | Promise<void>;
  start?: (ctx: CloudContext) => () => void;
  /** Where log lines go; the console when not given. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  ctx: CloudContext;
  close(): Promise<void>;
}

const maxFrameBytes = 1024 * 1024;

const webSocketOnly = (_request: FastifyRequest, reply: FastifyReply) =>
  sendError(reply.header('upgrade', 'websocket'), new CloudError('invalid-argument', 'This address takes WebSocket connections only.', 426));

export async function createServer(config: CloudConfig, extensions: ServerExtensions = {}): Promise<RunningServer> {
  const log = extensions.log ?? ((line: string) => console.log(line));
  const db = openDatabase(config.dataDir);
  const secrets = loadSecrets(config.dataDir);
  const store = new Store(db);
  const rules = new Rules(store);
  const auth = new AuthService(db, jwtKeys(secrets.privateKey, secrets.publicKey));
  const files = new FileService(db, rules);
  const functions = new Functions();
  const settings = config.settings ?? backendSettings();
  const push = new PushService(store);
  const ctx: CloudContext = { config, store, rules, auth, files, functions, push, settings, adminKey: secrets.adminKey, log };
  // Known once the server listens; mails are only written after that.
  let origin = '';
  functions.register('sendPasswordResetEmail', sendPasswordResetEmail(auth, config.dataDir, log, () => config.publicUrl ?? origin));

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A file path of up to 1,024 bytes travels as one address segment of the download route.
    routerOptions: { maxParamLength: maxFilePathBytes },
    // Types are checked, never coerced: "123" must not pass as a number, nor a number as a path.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: (errors, part) => new Error(schemaErrorText(errors, part)),
    // Addresses the router cannot even read (bad percent-encoding, an over-long segment) get the usual error body too.
    frameworkErrors: (error, _request, reply) => sendError(reply, toCloudError(error, log)),
  });
  installErrorHandling(app, log);
  await app.register(fastifyWebsocket, { options: { maxPayload: maxFrameBytes } });

  const stopRevoking = revokeFilesOnUnshare(ctx);
  const stopDropping = dropTokensWhenAccessEnds(ctx);
  const hub = new LiveHub(ctx, new LiveViews(store));
  app.get('/cloud/health', async () => ({ ok: true }));
  app.route({
    method: 'GET',
    url: '/cloud/ws',
    wsHandler: (socket, request) => hub.accept(socket, request.compileValidationSchema(querySchema)),
    handler: webSocketOnly,
  });
  app.route({
    method: 'GET',
    url: '/cloud/push',
    wsHandler: (socket) => acceptPushListener(socket, ctx),
    handler: webSocketOnly,
  });
  registerPushRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerResetPasswordPage(app);
  registerStoreRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerFunctionRoutes(app, ctx);
  await extensions.routes?.(app, ctx);

  const staticRoot = config.staticDir ? resolve(config.staticDir) : undefined;
  if (staticRoot) await app.register(fastifyStatic, { root: staticRoot, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const appRoute = !/^\/(cloud|backend)(\/|$)/.test(path);
    // The app routes in the browser, so any of its paths is answered with the app itself.
    if (staticRoot && request.method === 'GET' && appRoute) return reply.sendFile('index.html');
    return sendError(reply, new CloudError('not-found', `No route ${request.method} ${path}.`));
  });

  let address: string;
  let stop: (() => void) | undefined;
  try {
    address = await app.listen({ port: config.port, host: config.host });
    origin = address.replace('[::1]', 'localhost');
    stop = extensions.start?.(ctx);
  } catch (error) {
    stopRevoking();
    stopDropping();
    await app.close();
    db.close();
    throw error;
  }
  return {
    url: origin,
    ctx,
    async close() {
      stop?.();
      stopRevoking();
      stopDropping();
      await app.close();
      db.close();
    },
  };
}
