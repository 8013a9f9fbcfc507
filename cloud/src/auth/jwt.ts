/*
 * Signs and checks RS256 JSON Web Tokens with one RSA key pair. A token that passes verifyJwt has
 * a valid signature and an object as its claims; expiry, audience and issuer are left to the
 * caller.
 */
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

export type Claims = Record<string, unknown>;

export interface JwtKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  keyId: string;
}

export function jwtKeys(privateKeyPem: string, publicKeyPem: string): JwtKeys {
  const publicKey = createPublicKey(publicKeyPem);
  // The id is the start of the RSA modulus, so the same key gives the same id after a restart.
  // Other key types have no `n` and fail here.
  const keyId = publicKey.export({ format: 'jwk' }).n!.slice(0, 16);
  return { privateKey: createPrivateKey(privateKeyPem), publicKey, keyId };
}

/**
 * JSON.stringify drops undefined members, so a claim set to undefined is absent from the token.
 */
function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function signJwt(claims: Claims, keys: JwtKeys): string {
  const body = `${encode({ alg: 'RS256', typ: 'JWT', kid: keys.keyId })}.${encode(claims)}`;
  return `${body}.${sign('sha256', Buffer.from(body), keys.privateKey).toString('base64url')}`;
}

/** The claims of an RS256 token signed by `keys`, or null for anything else. */
export function verifyJwt(token: unknown, keys: JwtKeys): Claims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as Claims;
    // Fixing the algorithm here is what stops "alg: none" and key-confusion tokens.
    if (head['alg'] !== 'RS256') return null;
    if (!verify('sha256', Buffer.from(`${header}.${payload}`), keys.publicKey, Buffer.from(signature, 'base64url'))) return null;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Claims) : null;
  } catch {
    // Reached when the header or payload is not JSON, or when the header is JSON null.
    return null;
  }
}
