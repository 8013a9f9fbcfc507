import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Secrets {
  /** PEM (PKCS#8) key that signs identity and custom tokens. */
  privateKey: string;
  publicKey: string;
  /** Shared secret of the admin routes (for example injecting an inbound message). */
  adminKey: string;
}

export function secretsFile(dataDir: string): string {
  return join(dataDir, 'secrets.json');
}

/** Reads the data directory's secrets, creating them (readable by the owner only) on first start. */
export function loadSecrets(dataDir: string): Secrets {
  const file = secretsFile(dataDir);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const secrets: Secrets = { privateKey, publicKey, adminKey: randomBytes(32).toString('base64url') };
  writeFileSync(file, JSON.stringify(secrets), { mode: 0o600, flag: 'wx' });
  return secrets;
}

/** The admin key of a data directory, for tools that talk to a running stand-in. */
export function readAdminKey(dataDir: string): string {
  return (JSON.parse(readFileSync(secretsFile(dataDir), 'utf8')) as Secrets).adminKey;
}
