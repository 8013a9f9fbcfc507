import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { bodySchema, text } from './schemas.ts';

export function registerAuthRoutes(app: FastifyInstance, { auth }: CloudContext): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/cloud/auth/signInWithPassword',
    { schema: bodySchema({ email: text, password: text }, ['email', 'password']) },
    (request) => auth.signInWithPassword(request.body.email, request.body.password),
  );
  app.post<{ Body: { token: string } }>('/cloud/auth/signInWithCustomToken', { schema: bodySchema({ token: text }, ['token']) }, async (request) =>
    auth.signInWithCustomToken(request.body.token),
  );
  app.post<{ Body: { refreshToken: string } }>('/cloud/auth/refresh', { schema: bodySchema({ refreshToken: text }, ['refreshToken']) }, async (request) =>
    auth.refresh(request.body.refreshToken),
  );
  app.post<{ Body: { refreshToken: string } }>('/cloud/auth/signOut', { schema: bodySchema({ refreshToken: text }, ['refreshToken']) }, async (request) => {
    auth.signOut(request.body.refreshToken);
    return {};
  });
  app.post<{ Body: { code: string; newPassword: string } }>(
    '/cloud/auth/resetPassword',
    { schema: bodySchema({ code: text, newPassword: text }, ['code', 'newPassword']) },
    async (request) => {
      auth.resetPassword(request.body.code, request.body.newPassword);
      return {};
    },
  );
}
