import type { Db } from '../store/database.ts';

/** The accounts and what hangs off them; codes and tokens are kept as hashes only. */
export function createAuthTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS auth_users (
    uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0, disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS auth_reset_codes (
    code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE, expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
    provider TEXT NOT NULL, created_at INTEGER NOT NULL
  );`);
}
