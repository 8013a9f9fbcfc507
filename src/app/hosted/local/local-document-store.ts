import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import type { AddAnswer, BatchAnswer, QueryAnswer, SnapshotFrame, WireDoc } from '../../../../common/store-wire';
import { BatchWrite, DocumentData, DocumentStore, QuerySpec, StoreError, WithId } from '../document-store';
import { assertStorable } from '../storable-data';
import { CloudHttp, WireError } from './cloud-http';
import { LiveConnection } from './live-connection';
import { LocalAuthGateway } from './local-auth-gateway';

/** `Object.assign` over a spread: the build lowers a spread to a copy by property descriptors, slow over a long thread. */
function withIds<T>(docs: WireDoc[] = []): WithId<T>[] {
  return docs.map((doc) => Object.assign({}, doc.data, { id: doc.id }) as WithId<T>);
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof WireError) {
    const code = error.body?.code ?? (error.status === 0 ? 'unavailable' : 'internal');
    return new StoreError(code, error.message);
  }
  return new StoreError('unavailable', (error as Error).message);
}

/** The document store of the stand-in: reads and writes over HTTP, live queries over its WebSocket. */
@Injectable({ providedIn: 'root' })
export class LocalDocumentStore implements DocumentStore {
  private readonly http = inject(CloudHttp);
  private readonly auth = inject(LocalAuthGateway);
  private readonly live = inject(LiveConnection);

  watch<T = DocumentData>(collection: string, query: QuerySpec = {}): Observable<WithId<T>[]> {
    return this.live.watch({ path: collection, ...query }, (message: SnapshotFrame) => withIds<T>(message.docs));
  }

  async query<T = DocumentData>(collection: string, query: QuerySpec = {}): Promise<WithId<T>[]> {
    const answer = await this.post<QueryAnswer>('query', { path: collection, ...query });
    return withIds<T>(answer.docs);
  }

  watchDoc<T = DocumentData>(collection: string, id: string): Observable<T | undefined> {
    return this.live.watch({ path: `${collection}/${id}` }, (message) => (message.exists ? (message.data as T) : undefined));
  }

  async getDoc<T = DocumentData>(collection: string, id: string): Promise<T | undefined> {
    const answer = await this.post<{ exists: boolean; data?: T }>('get', { path: `${collection}/${id}` });
    return answer.exists ? answer.data : undefined;
  }

  async add(collection: string, data: unknown): Promise<string> {
    assertStorable(data, collection);
    return (await this.post<AddAnswer>('add', { path: collection, data })).id;
  }

  async update(collection: string, id: string, fields: unknown): Promise<void> {
    const path = `${collection}/${id}`;
    assertStorable(fields, path);
    await this.post('update', { path, data: fields });
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.post('delete', { path: `${collection}/${id}` });
  }

  async batch(writes: BatchWrite[]): Promise<string[]> {
    const wire = writes.map((write) => {
      if (write.op === 'add') {
        assertStorable(write.data, write.collection);
        return { op: 'add', path: write.collection, data: write.data, id: write.id };
      }
      const path = `${write.collection}/${write.id}`;
      if (write.op === 'delete') return { op: 'delete', path };
      assertStorable(write.fields, path);
      return { op: 'update', path, data: write.fields };
    });
    return (await this.post<BatchAnswer>('batch', { writes: wire })).ids;
  }

  private async post<T>(operation: string, body: unknown): Promise<T> {
    let answer: T;
    try {
      answer = await this.http.post<T>(`/cloud/store/${operation}`, body, await this.auth.currentToken());
    } catch (error) {
      throw toStoreError(error);
    }
    this.live.reconnectNow();
    return answer;
  }
}
