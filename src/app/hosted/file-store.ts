import { InjectionToken } from '@angular/core';

/** File store failures carry the file store's code, e.g. 'storage/object-not-found', 'storage/unauthorized'. */
export class FileStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export interface FileStore {
  /** Stores the data URL's bytes at `path` with the media type it names. */
  uploadDataUrl(path: string, dataUrl: string): Promise<void>;
  /** An address from which the object can be fetched without signing in (carries an unguessable token). */
  downloadUrl(path: string): Promise<string>;
}

export const FILE_STORE = new InjectionToken<FileStore>('FileStore');
