import { signJwt, verifyJwt, type JwtKeys } from './jwt.ts';

export type Provider = 'password' | 'custom';

export const tokenLifetimeS = 3600;

/** Who an identity token is about. */
export interface TokenUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** Identity tokens with the claims Firebase Authentication gives them, for one project. */
export class IdTokens {
  private readonly issuer: string;

  constructor(
    private readonly keys: JwtKeys,
    private readonly audience: string,
  ) {
    this.issuer = `https://securetoken.google.com/${audience}`;
  }

  /** A token for `user`, issued at `iat` (seconds), valid for an hour. */
  sign(user: TokenUser, provider: Provider, iat: number): string {
    return signJwt(
      {
        iss: this.issuer,
        aud: this.audience,
        auth_time: iat,
        user_id: user.uid,
        sub: user.uid,
        iat,
        exp: iat + tokenLifetimeS,
        email: user.email ?? undefined,
        email_verified: user.emailVerified,
        firebase: { identities: user.email ? { email: [user.email] } : {}, sign_in_provider: provider },
      },
      this.keys,
    );
  }

  /** The uid and expiry (seconds) of a token of this project that is still valid at `now` (seconds), else null. */
  verify(token: unknown, now: number): { uid: string; exp: number } | null {
    const claims = verifyJwt(token, this.keys);
    const uid = claims?.['user_id'];
    const exp = claims?.['exp'];
    const valid = claims !== null && claims['iss'] === this.issuer && claims['aud'] === this.audience && typeof uid === 'string' && typeof exp === 'number' && exp > now;
    return valid ? { uid, exp } : null;
  }
}
