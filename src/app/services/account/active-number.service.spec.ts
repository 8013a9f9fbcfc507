import { firstValueFrom } from 'rxjs';

import { getLogger } from '../../core/logger';
import { FakeDocumentStore } from '../../hosted/fake';
import { UserProfile } from '../../models/user-profile';
import { ActiveNumberService } from './active-number.service';
import { owner, ownerRecord, setUpAccount, settle } from './testing/account-fixture';

/** Every number screens are handed from now on. */
function followed(numbers: ActiveNumberService): string[] {
  const seen: string[] = [];
  numbers.followed$.subscribe((number) => number && seen.push(number.uid));
  seen.length = 0;
  return seen;
}

/** The store's reads of `users` wait until the test answers them, in any order. */
function heldReads(store: FakeDocumentStore) {
  const reads = new Map<string, () => void>();
  const getDoc = store.getDoc.bind(store);
  vi.spyOn(store, 'getDoc').mockImplementation(
    (collection: string, id: string) => new Promise((resolve) => reads.set(id, () => resolve(getDoc(collection, id)))),
  );
  return (id: string) => reads.get(id)!();
}

describe('ActiveNumberService', () => {
  it('hands screens the new number only once it is current, with its number as read and its live record', async () => {
    const { numbers } = setUpAccount();
    const seen: (string | undefined)[] = [];
    numbers.followed$.subscribe((number) => number && seen.push(numbers.current()?.uid));
    await numbers.setActiveNumber('shared');

    expect(seen).toEqual(['shared']);
    expect(numbers.current()?.phone_number).toBe('+15550000002');
    expect(numbers.scope()).toEqual({ field: 'uid', op: '==', value: 'shared' });
    expect(await firstValueFrom(numbers.followProfile())).toBeUndefined();
  });

  it('writes only the skip line and hands over nothing for the number already active', async () => {
    const { numbers } = setUpAccount();
    await numbers.setActiveNumber('shared');
    const seen = followed(numbers);
    const logger = getLogger('ActiveNumberService');
    logger.level = 'debug';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await numbers.setActiveNumber('shared');
      expect(debug.mock.calls).toEqual([
        ['[ActiveNumberService]', 'Skipping request to set active number because it is already active: shared'],
      ]);
      expect(seen).toEqual([]);
    } finally {
      logger.level = 'info';
      debug.mockRestore();
    }
  });

  describe('overlapping switches: the newest call wins, whichever read finishes first', () => {
    it.each([
      ['the older read finishing last', ['shared', 'owner']],
      ['the older read finishing first', ['owner', 'shared']],
    ])('%s', async (_case, answerOrder) => {
      const { store, numbers } = setUpAccount();
      const answer = heldReads(store);
      const seen = followed(numbers);
      const older = numbers.setActiveNumber('owner');
      const newer = numbers.setActiveNumber('shared');
      for (const id of answerOrder) answer(id);
      await Promise.all([older, newer]);

      expect(numbers.current()?.uid).toBe('shared');
      expect(numbers.current()?.phone_number).toBe('+15550000002');
      expect(seen).toEqual(['shared']);
    });

    it('a switch back to the number already active drops the switch away still reading', async () => {
      const { store, numbers } = setUpAccount();
      await numbers.setActiveNumber('owner');
      const answer = heldReads(store);
      const away = numbers.setActiveNumber('shared');
      await numbers.setActiveNumber('owner');
      answer('shared');
      await away;
      expect(numbers.current()?.uid).toBe('owner');
    });
  });

  it('keeps the previous number when the new one has no record', async () => {
    const { numbers } = setUpAccount();
    await numbers.setActiveNumber('shared');
    await expect(numbers.setActiveNumber('missing')).rejects.toThrow();
    expect(numbers.current()?.uid).toBe('shared');
    expect(numbers.current()?.phone_number).toBe('+15550000002');
  });

  it('follows each active number in turn with the read it asks for, and none while signed out', async () => {
    const { auth, numbers } = setUpAccount();
    const names: (string | undefined)[] = [];
    numbers.followProfile().subscribe((record: UserProfile | undefined) => names.push(record?.full_name));
    auth.signInAs(owner);
    await settle();
    await numbers.setActiveNumber('shared');
    await settle();
    await auth.signOut();
    await settle();
    expect(names).toEqual([undefined, ownerRecord.full_name, undefined, 'Front Desk']);
  });

  it('writes the away message to the active number, null marking it available', async () => {
    const { store, numbers } = setUpAccount();
    await numbers.setActiveNumber('shared');
    numbers.setAwayMessage('Out today');
    await settle();
    expect(store.readDoc('users/shared')).toMatchObject({ autoReplyMessage: 'Out today' });
    numbers.setAwayMessage(null);
    await settle();
    expect(store.readDoc('users/shared')).toMatchObject({ autoReplyMessage: null });
    expect(store.readDoc('users/owner')).toEqual(ownerRecord);
  });
});
