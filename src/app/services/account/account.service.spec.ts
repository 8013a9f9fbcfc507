import { owner, ownerRecord, setUpAccount, settle, sharedRecord } from './testing/account-fixture';

describe('AccountService', () => {
  it('reads a user with its id, and fails for an empty id or a missing record', async () => {
    const { account } = setUpAccount();
    expect(await account.getUser('owner')).toEqual({ ...ownerRecord, id: 'owner' });
    await expect(account.getUser('')).rejects.toThrow();
    await expect(account.getUser('missing')).rejects.toThrow();
  });

  it('gives the own record to a send made before it came in, and at once afterwards', async () => {
    const { auth, account } = setUpAccount();
    auth.signInAs(owner);
    const early = account.readOwnProfile();
    await expect(early).resolves.toEqual({ ...ownerRecord, id: 'owner' });
    await settle();
    await expect(account.readOwnProfile()).resolves.toEqual({ ...ownerRecord, id: 'owner' });
  });

  it('tells the numbers the signed-in user works on: the own, the shared ones, no other, and none while signed out', async () => {
    const { auth, store, account } = setUpAccount();
    store.seedDoc('users/other', { ...sharedRecord, uid: 'other', sharedWith: ['someone-else'] });
    expect(await account.worksOn('owner')).toBe(false);
    auth.signInAs(owner);
    await settle();
    expect(await account.worksOn('owner')).toBe(true);
    expect(await account.worksOn('shared')).toBe(true);
    expect(await account.worksOn('other')).toBe(false);
    expect(await account.worksOn('missing')).toBe(false);
  });

  it('writes only name and e-mail of the own record, and nothing while signed out', async () => {
    const { auth, store, account } = setUpAccount();
    await expect(account.updateOwnProfile({ full_name: 'X', email: 'x@example.com' })).rejects.toThrow();
    auth.signInAs(owner);
    await settle();
    await account.updateOwnProfile({ full_name: 'Owner Renamed', email: 'new@example.com' });
    expect(store.readDoc('users/owner')).toEqual({ ...ownerRecord, full_name: 'Owner Renamed', email: 'new@example.com' });
  });
});
