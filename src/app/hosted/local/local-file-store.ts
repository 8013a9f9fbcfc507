import { inject, Injectable } from '@angular/core';

import { FileStore, FileStoreError } from '../file-store';
import { CloudHttp, WireError } from './cloud-http';
import { LocalAuthGateway } from './local-auth-gateway';

/** The hosted file store's codes for the stand-in's refusals. */
const CODES: Record<string, string> = {
  unauthenticated: 'storage/unauthenticated',
  'permission-denied': 'storage/unauthorized',
  'not-found': 'storage/object-not-found',
  'invalid-argument': 'storage/invalid-argument',
  'payload-too-large': 'storage/server-file-wrong-size',
};

function toFileStoreError(error: unknown): FileStoreError {
  if (error instanceof WireError) {
    if (error.status === 0) return new FileStoreError('storage/retry-limit-exceeded', error.message);
    return new FileStoreError(CODES[error.body?.code ?? ''] ?? 'storage/unknown', error.message);
  }
  return new FileStoreError('storage/unknown', (error as Error).message);
}

/** Files at the stand-in; download addresses are absolute so they work wherever they are shown or sent. */
@Injectable({ providedIn: 'root' })
export class LocalFileStore implements FileStore {
  private readonly http = inject(CloudHttp);
  private readonly auth = inject(LocalAuthGateway);

  async uploadDataUrl(path: string, dataUrl: string): Promise<void> {
    await this.post('upload', { path, dataUrl });
  }

  async downloadUrl(path: string): Promise<string> {
    const { url } = await this.post<{ url: string }>('url', { path });
    return this.http.url(url);
  }

  private async post<T>(operation: string, body: unknown): Promise<T> {
    try {
      return await this.http.post<T>(`/cloud/files/${operation}`, body, await this.auth.currentToken());
    } catch (error) {
      throw toFileStoreError(error);
    }
  }
}
