import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { resolve } from 'node:path';
import type { CloudConfig } from './config.ts';
import { CloudError } from './errors.ts';
import { maxFilePathBytes } from './files/file-path.ts';
import { openServices, type CloudServices } from './services.ts';
import { cloudRoutes } from './transport/cloud-routes.ts';
import { decorateServices, type CloudApp, type CloudRoutes } from './transport/decorators.ts';
import { installErrorHandling, sendError, toCloudError } from './transport/error-handling.ts';
import { schemaErrorText } from './transport/schemas.ts';

export interface AppExtensions {
  /** More routes beside the stand-in's own (the texting backend). */
  routes?: CloudRoutes;
  /** Started once the app is ready (the simulation); gives the function that stops it. */
  start?: (services: CloudServices) => () => void;
  /** Where log lines go; the console when not given. */
  log?: (line: string) => void;
}

const maxFrameBytes = 1024 * 1024;

/** The origin the app listens on, once it does. */
function listeningOrigin(app: CloudApp): string {
  return app.server.listening ? app.listeningOrigin.replace('[::1]', 'localhost') : '';
}

/**
 * The whole stand-in as a fastify instance over `config.dataDir`, with every route and nothing listening:
 * `inject` reaches it as it is, and `listen` serves it (see server.ts). Closing it closes the data directory.
 */
export async function buildApp(config: CloudConfig, extensions: AppExtensions = {}): Promise<CloudApp> {
  const log = extensions.log ?? ((line: string) => console.log(line));
  const app: CloudApp = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A file path of up to 1,024 bytes travels as one address segment of the download route.
    routerOptions: { maxParamLength: maxFilePathBytes },
    // Types are checked, never coerced: "123" must not pass as a number, nor a number as a path.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: (errors, part) => new Error(schemaErrorText(errors, part)),
    // Addresses the router cannot even read (bad percent-encoding, an over-long segment) get the usual error body too.
    frameworkErrors: (error, _request, reply) => sendError(reply, toCloudError(error, log)),
  }).withTypeProvider<TypeBoxTypeProvider>();
  const { services, close } = openServices(config, log, () => listeningOrigin(app));
  decorateServices(app, services);
  let stop: (() => void) | undefined;
  app.addHook('onReady', async () => {
    stop = extensions.start?.(services);
  });
  app.addHook('onClose', async () => {
    stop?.();
    close();
  });
  installErrorHandling(app, log);
  await app.register(fastifyWebsocket, { options: { maxPayload: maxFrameBytes } });
  await app.register(cloudRoutes);
  if (extensions.routes) await app.register(extensions.routes);

  const staticRoot = config.staticDir ? resolve(config.staticDir) : undefined;
  if (staticRoot) await app.register(fastifyStatic, { root: staticRoot, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const appRoute = !/^\/(cloud|backend)(\/|$)/.test(path);
    // The app routes in the browser, so any of its paths is answered with the app itself.
    if (staticRoot && request.method === 'GET' && appRoute) return reply.sendFile('index.html');
    return sendError(reply, new CloudError('not-found', `No route ${request.method} ${path}.`));
  });
  return app;
}
