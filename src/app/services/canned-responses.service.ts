import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DOCUMENT_STORE, WithId } from '../hosted/document-store';
import { collections } from '../models/collections';
import { CannedResponse } from '../models/canned-response';
import { ActiveNumberService } from './account/active-number.service';

/** What the editor writes of a canned response. */
export type CannedResponseFields = Pick<CannedResponse, 'name' | 'body'> & { auto_keyword: string | null };

/** The active number's canned responses. */
@Injectable({ providedIn: 'root' })
export class CannedResponsesService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly numbers = inject(ActiveNumberService);

  getCannedResponses(): Observable<WithId<CannedResponse>[]> {
    return this.store.watch(collections.cannedResponses, {
      where: [this.numbers.scope()],
      orderBy: { field: 'name', direction: 'asc' },
    });
  }

  /** Fails when the response does not exist (any more). */
  async getCannedResponse(id: string): Promise<WithId<CannedResponse>> {
    const record = await this.store.getDoc(collections.cannedResponses, id);
    if (!record) throw new Error(`There is no canned response '${id}'`);
    return { ...record, id };
  }

  /** Added to the number active now. */
  addCannedResponse(fields: CannedResponseFields): Promise<string> {
    return this.store.add(collections.cannedResponses, { uid: this.numbers.current()?.uid ?? null, ...fields });
  }

  updateCannedResponse(id: string, fields: CannedResponseFields): Promise<void> {
    return this.store.update(collections.cannedResponses, id, { ...fields });
  }

  deleteCannedResponse(id: string): Promise<void> {
    return this.store.delete(collections.cannedResponses, id);
  }
}
