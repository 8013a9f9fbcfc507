import { randomBytes, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../errors.ts';
import { inlineMediaTypes } from '../rules/access-table.ts';
import type { FileMeta, Rules } from '../rules/rules.ts';
import type { Db } from '../store/database.ts';
import { decodeDataUrl, tooLarge } from './data-url.ts';
import { assertFilePath } from './file-path.ts';

export const maxFileBytes = 10 * 1024 * 1024;

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  contentDisposition: string;
}

interface FileRow {
  content_type: string;
  size: number;
  token: string;
  bytes: Buffer;
}

/** Pictures, videos and sounds are shown in place; anything else is offered as a download. */
export function contentDispositionOf(contentType: string): string {
  return new RegExp(`^(?:${inlineMediaTypes})$`).test(contentType.split(';')[0]!.trim().toLowerCase()) ? 'inline' : 'attachment';
}

function metaOf(row: Pick<FileRow, 'content_type' | 'size'>): FileMeta {
  return { size: row.size, contentType: row.content_type, contentDisposition: contentDispositionOf(row.content_type) };
}

const newToken = () => randomBytes(24).toString('base64url');

const addressOf = (path: string, token: string) => `/cloud/files/o/${encodeURIComponent(path)}?token=${token}`;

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
      .run(path, contentType || 'application/octet-stream', bytes.length, newToken(), bytes, Date.now());
  }

  /** A client's upload: a new file only, as the rules allow. */
  uploadDataUrl(callerUid: string, path: string, dataUrl: string): { path: string; contentType: string; size: number } {
    assertFilePath(path);
    // Who may not work on the number learns nothing, not even whether the file exists or the data is good.
    this.rules.assertFileRead(callerUid, path, null);
    const { contentType, bytes } = decodeDataUrl(dataUrl, maxFileBytes);
    const type = contentType || 'application/octet-stream';
    this.rules.assertFileCreate(callerUid, path, metaOf({ content_type: type, size: bytes.length }), this.meta(path));
    this.put(path, bytes, type);
    return { path, contentType, size: bytes.length };
  }

  /** A client's request for the download address of a file. */
  downloadUrlFor(callerUid: string, path: string): string {
    assertFilePath(path);
    this.rules.assertFileRead(callerUid, path, this.meta(path));
    return this.downloadUrl(path);
  }

  /** The download address (relative to the stand-in's origin); throws `not-found` for no file. */
  downloadUrl(path: string): string {
    assertFilePath(path);
    const row = this.db.prepare('SELECT token FROM files WHERE path = ?').get(path) as { token: string } | undefined;
    if (!row) throw notFound();
    return addressOf(path, row.token);
  }

  /**
   * Gives every file under `prefix` a new download token, so that the addresses handed out so far stop
   * working; answers the new address of each old one.
   */
  renewTokens(prefix: string): Map<string, string> {
    const rows = this.db.prepare("SELECT path, token FROM files WHERE substr(path, 1, length(?)) = ?").all(prefix, prefix) as { path: string; token: string }[];
    const renamed = new Map<string, string>();
    const update = this.db.prepare('UPDATE files SET token = ? WHERE path = ?');
    for (const { path, token } of rows) {
      const fresh = newToken();
      update.run(fresh, path);
      renamed.set(addressOf(path, token), addressOf(path, fresh));
    }
    return renamed;
  }

  read(path: string, token: unknown): StoredFile {
    assertFilePath(path);
    const row = this.db.prepare('SELECT content_type, size, token, bytes FROM files WHERE path = ?').get(path) as FileRow | undefined;
    if (!row) throw notFound();
    const given = Buffer.from(typeof token === 'string' ? token : '');
    const expected = Buffer.from(row.token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new CloudError('permission-denied', 'A valid download token is required.');
    }
    return { bytes: row.bytes, contentType: row.content_type, contentDisposition: contentDispositionOf(row.content_type) };
  }

  private meta(path: string): FileMeta | null {
    const row = this.db.prepare('SELECT content_type, size FROM files WHERE path = ?').get(path) as Pick<FileRow, 'content_type' | 'size'> | undefined;
    return row ? metaOf(row) : null;
  }
}
