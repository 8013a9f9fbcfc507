import { inject, Injectable } from '@angular/core';

import { FileStore, FileStoreError } from '../file-store';
import { FIREBASE_APP } from './firebase-app';

function toFileStoreError(error: unknown): FileStoreError {
  const e = error as { code?: string; message?: string };
  return new FileStoreError(e.code ?? 'storage/unknown', e.message ?? String(error));
}

/** The port on Cloud Storage. Its SDK loads only when a photo is first sent or shown. */
@Injectable()
export class FirebaseFileStore implements FileStore {
  private readonly app = inject(FIREBASE_APP);

  async uploadDataUrl(path: string, dataUrl: string): Promise<void> {
    const { getStorage, ref, uploadString } = await import('firebase/storage');
    try {
      await uploadString(ref(getStorage(await this.app), path), dataUrl, 'data_url');
    } catch (error) {
      throw toFileStoreError(error);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    const { getDownloadURL, getStorage, ref } = await import('firebase/storage');
    try {
      return await getDownloadURL(ref(getStorage(await this.app), path));
    } catch (error) {
      throw toFileStoreError(error);
    }
  }
}
