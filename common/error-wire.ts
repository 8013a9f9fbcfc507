// The error bodies of the stand-in. The stand-in serialises with these schemas; the app imports only types.
import { Type, type Static } from 'typebox';

/** A refusal of the stand-in's own routes: a code such as `permission-denied` or `auth/invalid-email`. */
export const ErrorAnswer = Type.Object({ error: Type.Object({ code: Type.String(), message: Type.String() }) });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A callable function's failure in the hosted service's form: `status` such as `NOT_FOUND`, optional `details`. */
export const CallableErrorAnswer = Type.Object({
  error: Type.Object({ status: Type.String(), message: Type.String(), details: Type.Optional(Type.Unknown()) }),
});
export type CallableErrorAnswer = Static<typeof CallableErrorAnswer>;

/** What a client can read from either body. */
export type WireErrorBody = Partial<ErrorAnswer['error'] & CallableErrorAnswer['error']>;
