import { Injectable, inject, signal } from '@angular/core';
import {
  BehaviorSubject, EMPTY, Observable, Subject, Subscription, catchError, filter, firstValueFrom, map, of, shareReplay, switchMap, timeout,
} from 'rxjs';

import { getLogger } from '../../core/logger';
import { AuthUser } from '../../hosted/auth-gateway';
import { DOCUMENT_STORE, WithId } from '../../hosted/document-store';
import { collections } from '../../models/collections';
import { UserProfile } from '../../models/user-profile';
import { ActiveNumberService } from './active-number.service';
import { LostNumber, whenAccessEnds } from './access-end';

const log = getLogger('AccountService');

/** How long a send made before the own record has come in waits for it (a cold start on a slow link). */
const profileWaitMs = 20_000;

/** The fields a user may change on their own `users` record. */
export type OwnProfileFields = Pick<UserProfile, 'full_name' | 'email'>;

/** One sign-in: the user's id and the live reads made for it. */
interface Session {
  readonly uid: string;
  readonly ownProfile$: Observable<WithId<UserProfile>>;
  readonly numbers$: Observable<WithId<UserProfile>[]>;
}

/**
 * Who is signed in, their own record, and the numbers shared with them. The session orchestrator starts and
 * ends each session; the reads end with it, before the sign-out lands, so that no read is left for the store
 * to refuse.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly numbers = inject(ActiveNumberService);

  private readonly session = new BehaviorSubject<Session | null>(null);
  private readonly signedInAs = signal<string | undefined>(undefined);
  private readonly profile = signal<Partial<WithId<UserProfile>>>({});
  private sessionWork = new Subscription();
  private readonly accessLost = new Subject<LostNumber>();
  /** Whether this session's own record has been read once. */
  private ownProfileRead = false;

  /** The id of the user signed in last; kept after a sign-out until the next sign-in replaces it. */
  readonly userId = this.signedInAs.asReadonly();

  /** The signed-in user's own record as last read (empty before the first read); never the active number's. */
  readonly userProfile = this.profile.asReadonly();

  /** The own record while signed in. */
  readonly ownProfile$: Observable<WithId<UserProfile>> = this.session.pipe(
    // A refusal is logged once, by the session's own subscription.
    switchMap((session) => (session ? session.ownProfile$.pipe(catchError(() => EMPTY)) : EMPTY)),
  );

  /** The numbers shared with the signed-in user, live; none while signed out. */
  readonly numbers$: Observable<WithId<UserProfile>[]> = this.session.pipe(switchMap((session) => session?.numbers$ ?? of([])));

  /** A shared number that was active and is no more the user's to work on; the own number is active again. */
  readonly accessLost$: Observable<LostNumber> = this.accessLost.asObservable();

  /** Replaces any earlier session's reads with the reads of `user`'s. */
  startSession(user: AuthUser): void {
    this.endSession();
    const uid = user.uid;
    this.signedInAs.set(uid);
    this.ownProfileRead = false;
    const ownProfile$ = this.store.watchDoc(collections.users, uid).pipe(
      filter((record): record is UserProfile => record !== undefined),
      map((record) => ({ ...record, id: uid })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    const numbers$ = this.getUsersNumbers(uid).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.sessionWork = new Subscription();
    this.sessionWork.add(
      ownProfile$.subscribe({
        next: (profile) => {
          this.profile.set(profile);
          this.ownProfileRead = true;
        },
        error: (error) => log.error('The signed-in user profile could not be read:', error),
      }),
    );
    this.sessionWork.add(this.followAccess(uid, numbers$));
    this.numbers.sessionStarted(uid);
    this.session.next({ uid, ownProfile$, numbers$ });
  }

  /** Ends every live read of the session; the state read so far stays until the next sign-in replaces it. */
  endSession(): void {
    this.sessionWork.unsubscribe();
    if (this.session.value !== null) this.session.next(null);
    this.numbers.sessionEnded();
  }

  /** The own record, once the session has read it; fails when it does not come in time. */
  async readOwnProfile(): Promise<Partial<WithId<UserProfile>>> {
    if (this.ownProfileRead) return this.userProfile();
    return firstValueFrom(this.ownProfile$.pipe(timeout(profileWaitMs)));
  }

  async getUser(id: string): Promise<WithId<UserProfile>> {
    if (!id) throw new Error('A user id is required');
    const record = await this.store.getDoc(collections.users, id);
    if (!record) throw new Error(`There is no user with the id '${id}'`);
    return { ...record, id };
  }

  getUsersNumbers(uid: string): Observable<WithId<UserProfile>[]> {
    return this.store.watch(collections.users, { where: [{ field: 'sharedWith', op: 'array-contains', value: uid }] });
  }

  /** Whether the signed-in user works on the number: their own, or one shared with them as the store has it now. */
  async worksOn(numberId: string): Promise<boolean> {
    const session = this.session.value;
    if (!session) return false;
    if (numberId === session.uid) return true;
    try {
      return (await firstValueFrom(session.numbers$)).some((number) => number.id === numberId);
    } catch (error) {
      log.warn('The numbers shared with the user could not be read:', error);
      return false;
    }
  }

  /** Writes the signed-in user's own name and e-mail; the active number stays whatever it is. */
  updateOwnProfile(fields: OwnProfileFields): Promise<void> {
    const uid = this.session.value?.uid;
    if (!uid) return Promise.reject(new Error('Nobody is signed in'));
    return this.store.update(collections.users, uid, { ...fields });
  }

  /** While a shared number is active, losing it (unshared, or its record refused) brings the user back to their own. */
  private followAccess(uid: string, shared$: Observable<WithId<UserProfile>[]>): Subscription {
    return this.numbers.followed$
      .pipe(switchMap((number) => (number && number.uid !== uid ? whenAccessEnds(number, shared$) : EMPTY)))
      .subscribe((lost) => {
        log.warn(`Access to the number '${lost.uid}' has ended`);
        this.numbers.setActiveNumber(uid).then(
          () => this.accessLost.next(lost),
          (error) => log.error('The own number could not be made active:', error),
        );
      });
  }
}
