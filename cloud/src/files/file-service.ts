import { randomBytes, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../errors.ts';
import type { Rules } from '../rules/rules.ts';
import type { Db } from '../store/database.ts';
import { decodeDataUrl, tooLarge } from './data-url.ts';
import { assertFilePath } from './file-path.ts';

export const maxFileBytes = 10 * 1024 * 1024;

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

interface FileRow {
  content_type: string;
  token: string;
  bytes: Buffer;
}

function notFound(): CloudError {
  return new CloudError('not-found', 'No object exists at the desired reference.');
}

/** The file store: bytes with their media type, each readable through an unguessable token. */
export class FileService {
  constructor(
    private readonly db: Db,
    private readonly rules: Rules,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL, bytes BLOB NOT NULL, updated_at INTEGER NOT NULL
    )`);
  }

  /** Stores a file with no access check (seeding and the service side). */
  put(path: string, bytes: Buffer, contentType: string): void {
    assertFilePath(path);
    if (bytes.length > maxFileBytes) throw tooLarge(maxFileBytes);
    // Overwriting keeps the token, so addresses already handed out stay valid.
    this.db
      .prepare(`INSERT INTO files (path, content_type, size, token, bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, bytes = excluded.bytes, updated_at = excluded.updated_at`)
      .run(path, contentType || 'application/octet-stream', bytes.length, randomBytes(24).toString('base64url'), bytes, Date.now());
  }

  uploadDataUrl(callerUid: string, path: string, dataUrl: string): { path: string; contentType: string; size: number } {
    assertFilePath(path);
    this.rules.assertFileAccess(callerUid, path);
    const { contentType, bytes } = decodeDataUrl(dataUrl, maxFileBytes);
    this.put(path, bytes, contentType);
    return { path, contentType, size: bytes.length };
  }

  /** The download address (relative to the stand-in's origin); throws `not-found` for no file. */
  downloadUrl(path: string): string {
    assertFilePath(path);
    const row = this.db.prepare('SELECT token FROM files WHERE path = ?').get(path) as { token: string } | undefined;
    if (!row) throw notFound();
    return `/cloud/files/o/${encodeURIComponent(path)}?token=${row.token}`;
  }

  read(path: string, token: unknown): StoredFile {
    assertFilePath(path);
    const row = this.db.prepare('SELECT content_type, token, bytes FROM files WHERE path = ?').get(path) as FileRow | undefined;
    if (!row) throw notFound();
    const given = Buffer.from(typeof token === 'string' ? token : '');
    const expected = Buffer.from(row.token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new CloudError('permission-denied', 'A valid download token is required.');
    }
    return { bytes: row.bytes, contentType: row.content_type };
  }
}
