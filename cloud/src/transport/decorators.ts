import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { Caller } from '../functions/functions.ts';
import type { CloudServices } from '../services.ts';

declare module 'fastify' {
  // The services are decorators of the root instance, so every route reads what it needs from `app`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into fastify's own declaration
  interface FastifyInstance extends CloudServices {}
  interface FastifyRequest {
    /** The signed-in caller; set by the authenticated scope's hook, and read only by its routes. */
    caller: Caller;
  }
}

/** The stand-in's fastify instance: the services as decorators, TypeBox schemas giving the handlers' types. */
export type CloudApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** A group of routes, registered as its own plugin. */
export type CloudRoutes = FastifyPluginAsyncTypebox;

export function decorateServices(app: FastifyInstance, services: CloudServices): void {
  for (const [name, service] of Object.entries(services)) app.decorate(name, service);
  // Empty until the authenticated scope's hook sets it; no route outside that scope reads it.
  app.decorateRequest('caller', null as unknown as Caller);
}
