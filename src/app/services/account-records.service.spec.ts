import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeDocumentStore } from '../hosted/fake';
import { AccountRecordsService } from './account-records.service';
import { provideServiceTest } from './testing/service-test-providers';

describe('AccountRecordsService', () => {
  let service: AccountRecordsService;
  let store: FakeDocumentStore;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideServiceTest()] });
    store = TestBed.inject(FakeDocumentStore);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AccountRecordsService);
  });

  afterEach(() => http.verify());

  it('sends the sharing of a number to its endpoint, keeping a path id from reaching another endpoint', async () => {
    const shared = service.updateUserSharedWith('../token', ['u2']);
    const share = http.expectOne('/backend/api/users/..%2Ftoken/shared');
    expect(share.request.body).toEqual({ sharedWith: ['u2'] });
    share.flush({});
    await expect(shared).resolves.toBe(true);

    const refused = service.updateUserSharedWith('n1', []);
    http.expectOne('/backend/api/users/n1/shared').flush({ error: 'no' }, { status: 403, statusText: 'Forbidden' });
    await expect(refused).rejects.toMatchObject({ status: 403 });
  });

  it('refuses organizations without a name and writes nothing', async () => {
    for (const org of [{ organizationName: '' }, {} as { organizationName: string }]) {
      await expect(service.addOrganization(org)).rejects.toThrow('Invalid organization name provided.');
      await expect(service.updateOrganization({ ...org, id: 'o1' })).rejects.toThrow('Invalid organization name provided.');
    }
    expect(await store.query('organizations')).toEqual([]);
    const id = await service.addOrganization({ organizationName: 'Acme' });
    expect(await service.getOrganization(id)).toEqual({ id, organizationName: 'Acme' });
  });

  it.each([
    [2, 'hours', 7200],
    [5, 'minutes', 300],
    [3, 'days', 259200],
    [2, 'weeks', 0],
    [2, 'constructor', 0],
  ])('converts an interval of %d %s to %d seconds', (interval, intervalType, seconds) => {
    expect(service.convertIntervalToSeconds({ interval, intervalType })).toBe(seconds);
  });
});
