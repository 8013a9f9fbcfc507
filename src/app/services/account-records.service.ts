import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { DOCUMENT_STORE, DocumentData, WithId } from '../hosted/document-store';
import { Blast } from '../models/blast';
import { DripCampaign } from '../models/drip-campaign';
import { Organization } from '../models/organization';
import { UserProfile } from '../models/user-profile';
import { ActiveNumberService } from './account/active-number.service';
import { BackendClient } from './backend-client.service';

const noName = 'Invalid organization name provided.';

/** The account's records that no screen shows yet: campaigns, blasts, organizations, API tokens, sharing, imports. */
@Injectable({ providedIn: 'root' })
export class AccountRecordsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly numbers = inject(ActiveNumberService);
  private readonly backend = inject(BackendClient);

  getDripCampaigns(): Observable<WithId<DripCampaign>[]> {
    return this.store.watch<DripCampaign>('drip-campaign', {
      where: [this.numbers.scope()],
      orderBy: { field: 'created', direction: 'desc' },
    });
  }

  getBlasts(type: string): Observable<(Omit<WithId<Blast>, 'scheduleTime'> & { scheduleTime: Date })[]> {
    return this.store
      .watch<Blast>('blasts', {
        where: [this.numbers.scope(), { field: 'status', op: '==', value: type }],
        orderBy: { field: 'lastModifiedDate', direction: 'desc' },
      })
      .pipe(map((blasts) => blasts.map((blast) => ({ ...blast, scheduleTime: new Date(blast.scheduleTime) }))));
  }

  getAccessTokens(user: Pick<UserProfile, 'uid'>): Observable<WithId<DocumentData>[]> {
    return this.store.watch(`users/${user.uid}/api`);
  }

  createAccessToken(user: Pick<UserProfile, 'uid'>): Promise<unknown> {
    return this.backend.backendPost(`api/user/${encodeURIComponent(user.uid)}/token`, {});
  }

  uploadImport(list: unknown[]): Promise<unknown> {
    return this.backend.backendPost('importRequest', { importList: list });
  }

  async updateUserSharedWith(id: string, sharedWith: string[]): Promise<true> {
    await this.backend.backendPost(`api/users/${encodeURIComponent(id)}/shared`, { sharedWith });
    return true;
  }

  addOrganization(org: Organization): Promise<string> {
    if (!org?.organizationName) return Promise.reject(new Error(noName));
    return this.store.add('organizations', { ...org });
  }

  updateOrganization(org: WithId<Organization>): Promise<void> {
    if (!org?.organizationName) return Promise.reject(new Error(noName));
    return this.store.update('organizations', org.id, { ...org });
  }

  getOrganizations(): Observable<WithId<Organization>[]> {
    return this.store.watch<Organization>('organizations', { orderBy: { field: 'organizationName', direction: 'asc' } });
  }

  async getOrganization(id: string): Promise<WithId<Organization> | undefined> {
    const record = await this.store.getDoc<Organization>('organizations', id);
    return record && { ...record, id };
  }

  deleteOrganization(id: string): Promise<void> {
    return this.store.delete('organizations', id);
  }

  convertIntervalToSeconds(drip: Pick<DripCampaign, 'interval'> & { intervalType: string }): number {
    const factor: Record<string, number> = { minutes: 60, hours: 3600, days: 86400 };
    return drip.interval * (Object.hasOwn(factor, drip.intervalType) ? factor[drip.intervalType] : 0);
  }
}
