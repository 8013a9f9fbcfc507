import { Type } from 'typebox';
import { LoginProvider } from '../seed/settings.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers } from '../transport/schemas.ts';

/** The sign-on providers of the login screen; asked before anyone is signed in. */
export const providersRoute: CloudRoutes = async (app) => {
  app.get('/auth/providers', { schema: { response: answers(Type.Array(LoginProvider)) } }, async () => app.settings.providers);
};
