// What the sign-in routes under /cloud/auth/ answer. The stand-in serialises with this schema; the app
// imports only its type.
import { Type, type Static } from 'typebox';

const WireUser = Type.Object({ uid: Type.String(), email: Type.Union([Type.String(), Type.Null()]), emailVerified: Type.Boolean() });

/** A session: an identity token valid for `expiresIn` seconds, and the refresh token that renews it. */
export const WireSession = Type.Object({ idToken: Type.String(), refreshToken: Type.String(), expiresIn: Type.Number(), user: WireUser });
export type WireSession = Static<typeof WireSession>;
