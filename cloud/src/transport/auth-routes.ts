/*
 * Turns the sign-in, token refresh, sign-out and password reset requests into calls on the `auth`
 * service. Each body is checked against its schema before the handler runs, so the service gets
 * plain strings. The first three routes answer with a `WireSession`, the other two with an empty
 * record.
 */
import { Type } from 'typebox';
import { WireSession } from '../../../common/auth-wire.ts';
import type { CloudRoutes } from './decorators.ts';
import { answers, Done } from './schemas.ts';

const RefreshBody = Type.Object({ refreshToken: Type.String() });

/**
 * Registered outside the authenticated scope: these requests prove themselves by what their body
 * holds, so a client whose identity token has run out can still refresh.
 */
export const authRoutes: CloudRoutes = async (app) => {
  const { auth } = app;
  const session = answers(WireSession);
  app.post(
    '/cloud/auth/signInWithPassword',
    { schema: { body: Type.Object({ email: Type.String(), password: Type.String() }), response: session } },
    (request) => auth.signInWithPassword(request.body.email, request.body.password),
  );
  app.post('/cloud/auth/signInWithCustomToken', { schema: { body: Type.Object({ token: Type.String() }), response: session } }, async (request) =>
    auth.signInWithCustomToken(request.body.token),
  );
  app.post('/cloud/auth/refresh', { schema: { body: RefreshBody, response: session } }, async (request) => auth.refresh(request.body.refreshToken));
  app.post('/cloud/auth/signOut', { schema: { body: RefreshBody, response: answers(Done) } }, async (request) => {
    auth.signOut(request.body.refreshToken);
    return {};
  });
  app.post(
    '/cloud/auth/resetPassword',
    { schema: { body: Type.Object({ code: Type.String(), newPassword: Type.String() }), response: answers(Done) } },
    async (request) => {
      auth.resetPassword(request.body.code, request.body.newPassword);
      return {};
    },
  );
};
