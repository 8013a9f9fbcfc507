import { existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { secretsFile } from '../secrets.ts';

/** True while the directory is missing or empty: a stand-in starting there seeds it. */
export function isEmptyDataDir(dataDir: string): boolean {
  return !existsSync(dataDir) || readdirSync(dataDir).length === 0;
}

/**
 * Deletes a data directory. Only one that the stand-in made (it holds the secrets file) or
 * an empty one is deleted, so a mistyped `--data` cannot wipe a source tree.
 */
export function wipeDataDir(dataDir: string): void {
  if (isEmptyDataDir(dataDir)) return;
  if (!existsSync(secretsFile(dataDir))) {
    throw new Error(`${resolve(dataDir)} is not a stand-in data directory (no ${secretsFile('')}); refusing to delete it.`);
  }
  rmSync(dataDir, { recursive: true, force: true });
}
