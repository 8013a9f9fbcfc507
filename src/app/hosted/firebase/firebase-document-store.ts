import { inject, Injectable, NgZone } from '@angular/core';
import type { DocumentSnapshot, Query, QueryConstraint, QuerySnapshot } from 'firebase/firestore';
import { defer, Observable, switchMap } from 'rxjs';

import { BatchWrite, DocumentData, DocumentStore, QuerySpec, StoreError, WithId } from '../document-store';
import { FIRESTORE, FirestoreInstance } from './firestore-instance';

function toStoreError(error: unknown): StoreError {
  const e = error as { code?: string; message?: string };
  return new StoreError(e.code ?? 'unknown', e.message ?? String(error));
}

function records<T>(snapshot: QuerySnapshot): WithId<T>[] {
  return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }) as WithId<T>);
}

function fields<T>(snapshot: DocumentSnapshot): T | undefined {
  return snapshot.exists() ? (snapshot.data() as T) : undefined;
}

/** The port on Cloud Firestore: each call is one SDK call. */
@Injectable()
export class FirebaseDocumentStore implements DocumentStore {
  private readonly loadFirestore = inject(FIRESTORE);
  private readonly zone = inject(NgZone);

  private get firestore(): Promise<FirestoreInstance> {
    return this.loadFirestore();
  }

  watch<T = DocumentData>(collection: string, query?: QuerySpec): Observable<WithId<T>[]> {
    return this.live((f, next, fail) => f.sdk.onSnapshot(this.toQuery(f, collection, query), (s) => next(records<T>(s)), fail));
  }

  async query<T = DocumentData>(collection: string, query?: QuerySpec): Promise<WithId<T>[]> {
    const f = await this.firestore;
    return records<T>(await this.call(() => f.sdk.getDocs(this.toQuery(f, collection, query))));
  }

  watchDoc<T = DocumentData>(collection: string, id: string): Observable<T | undefined> {
    return this.live((f, next, fail) => f.sdk.onSnapshot(f.sdk.doc(f.db, collection, id), (s) => next(fields<T>(s)), fail));
  }

  async getDoc<T = DocumentData>(collection: string, id: string): Promise<T | undefined> {
    const f = await this.firestore;
    return fields<T>(await this.call(() => f.sdk.getDoc(f.sdk.doc(f.db, collection, id))));
  }

  async add(collection: string, data: unknown): Promise<string> {
    const f = await this.firestore;
    return (await this.call(() => f.sdk.addDoc(f.sdk.collection(f.db, collection), data as DocumentData))).id;
  }

  async update(collection: string, id: string, changes: unknown): Promise<void> {
    const f = await this.firestore;
    await this.call(() => f.sdk.updateDoc(f.sdk.doc(f.db, collection, id), changes as DocumentData));
  }

  async delete(collection: string, id: string): Promise<void> {
    const f = await this.firestore;
    await this.call(() => f.sdk.deleteDoc(f.sdk.doc(f.db, collection, id)));
  }

  /**
   * Ids of added documents are made on the device, as `addDoc` makes them. An add with its own id is a set:
   * the SDK itself repeats a write whose answer was lost, so the app never repeats one here.
   */
  async batch(writes: BatchWrite[]): Promise<string[]> {
    const f = await this.firestore;
    const ids: string[] = [];
    await this.call(() => {
      const batch = f.sdk.writeBatch(f.db);
      for (const write of writes) {
        if (write.op === 'add') {
          const ref = write.id ? f.sdk.doc(f.db, write.collection, write.id) : f.sdk.doc(f.sdk.collection(f.db, write.collection));
          ids.push(ref.id);
          batch.set(ref, write.data as DocumentData);
        } else if (write.op === 'update') {
          batch.update(f.sdk.doc(f.db, write.collection, write.id), write.fields as DocumentData);
        } else {
          batch.delete(f.sdk.doc(f.db, write.collection, write.id));
        }
      }
      return batch.commit();
    });
    return ids;
  }

  private toQuery({ sdk, db }: FirestoreInstance, collection: string, spec: QuerySpec = {}): Query {
    const constraints: QueryConstraint[] = (spec.where ?? []).map((w) => sdk.where(w.field, w.op, w.value));
    if (spec.orderBy) constraints.push(sdk.orderBy(spec.orderBy.field, spec.orderBy.direction));
    return sdk.query(sdk.collection(db, collection), ...constraints);
  }

  /** The SDK throws some refusals (bad data, bad paths) at once and rejects others later: both become StoreError. */
  private async call<R>(operation: () => Promise<R>): Promise<R> {
    try {
      return await operation();
    } catch (error) {
      throw toStoreError(error);
    }
  }

  /** A listener that ends with its subscription; an error ends it too, as the SDK's own listener ends. */
  private live<R>(
    listen: (f: FirestoreInstance, next: (value: R) => void, fail: (error: unknown) => void) => () => void,
  ): Observable<R> {
    return defer(() => this.firestore).pipe(
      switchMap(
        (f) =>
          new Observable<R>((subscriber) => {
            try {
              // Listened to outside Angular's zone, so only a delivered result runs change detection.
              return this.zone.runOutsideAngular(() =>
                listen(
                  f,
                  (value) => this.zone.run(() => subscriber.next(value)),
                  (error) => this.zone.run(() => subscriber.error(toStoreError(error))),
                ),
              );
            } catch (error) {
              subscriber.error(toStoreError(error));
              return undefined;
            }
          }),
      ),
    );
  }
}
