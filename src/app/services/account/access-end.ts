import { EMPTY, Observable, catchError, filter, ignoreElements, map, merge, of, take, tap } from 'rxjs';

import { WithId } from '../../hosted/document-store';
import { UserProfile } from '../../models/user-profile';
import { ActiveNumber } from './active-number.service';

/** What the user is told when a send is refused because the conversation's number is no longer theirs. */
export const lostNumberNotice = 'You no longer have access to this number.';

/** A number the user may no longer work on, named as last seen. */
export interface LostNumber {
  uid: string;
  full_name: string;
}

/**
 * Gives one value when the user's access to `number` ends: it leaves the list of numbers shared with the
 * user, or the store refuses its live record. Either can come first, depending on the store.
 */
export function whenAccessEnds(number: ActiveNumber, shared$: Observable<WithId<UserProfile>[]>): Observable<LostNumber> {
  let name = '';
  const seen = (record: Partial<UserProfile> | undefined) => (name = record?.full_name || name);
  const refused$ = number.profile$.pipe(
    tap(seen),
    ignoreElements(),
    catchError(() => of(null)),
  );
  const unshared$ = shared$.pipe(
    tap((list) => seen(list.find((shared) => shared.id === number.uid))),
    filter((list) => !list.some((shared) => shared.id === number.uid)),
    catchError(() => EMPTY),
  );
  return merge(refused$, unshared$).pipe(
    take(1),
    map(() => ({ uid: number.uid, full_name: name || number.phone_number })),
  );
}
