import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject, EMPTY, Observable, Subject, Subscription, catchError, filter, firstValueFrom, map, of, shareReplay, switchMap, takeUntil, timeout,
} from 'rxjs';

import { getLogger } from '../../core/logger';
import { AUTH_GATEWAY, AuthUser } from '../../hosted/auth-gateway';
import { DOCUMENT_STORE, WithId } from '../../hosted/document-store';
import { collections } from '../../models/collections';
import { UserProfile } from '../../models/user-profile';
import { PushTokenService } from '../push-token.service';
import { ActiveNumberService } from './active-number.service';
import { LostNumber, whenAccessEnds } from './access-end';
import { OwnProfileFields, echoesOwnWrite } from './own-profile-write';

const log = getLogger('WendlowService');

/** How long a send made before the own record has come in waits for it (a cold start on a slow link). */
const profileWaitMs = 20_000;

/** Who is signed in, their own record, and the numbers shared with them; follows the sign-in state for the app's life. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly numbers = inject(ActiveNumberService);
  private readonly pushToken = inject(PushTokenService);

  userId?: string;
  user$?: Observable<WithId<UserProfile>>;
  userProfile: Partial<WithId<UserProfile>> = {};
  numbers$: Observable<WithId<UserProfile>[]> = of([]);
  isEmailVerified = true;

  /** The signed-in user's id, null while signed out: what the screens' reads of the own record follow. */
  private readonly session = new BehaviorSubject<string | null>(null);
  private readonly sessionEnd = new Subject<void>();
  private sessionWork = new Subscription();
  /** Fields of an own-profile write still waiting for the store to echo them back. */
  private ownWrite: OwnProfileFields | null = null;
  private readonly accessLost = new Subject<LostNumber>();
  /** Whether the session's own record has been read once. */
  private ownProfileRead = false;

  /**
   * The own record while signed in. It ends with the session, before the sign-out lands, so that no read
   * is left for the store to refuse.
   */
  readonly ownProfile$: Observable<WithId<UserProfile>> = this.session.pipe(
    // A refusal is logged once, by the service's own subscription below.
    switchMap((uid) => (uid && this.user$ ? this.user$.pipe(catchError(() => EMPTY)) : EMPTY)),
  );

  /** A shared number that was active and is no more the user's to work on; the own number is active again. */
  readonly accessLost$: Observable<LostNumber> = this.accessLost.asObservable();

  constructor() {
    this.auth.authState$.subscribe((user) => {
      this.endSession();
      if (user) this.follow(user);
    });
  }

  /** The own record, once the session has read it; fails when it does not come in time. */
  async readOwnProfile(): Promise<Partial<WithId<UserProfile>>> {
    if (this.ownProfileRead) return this.userProfile;
    return firstValueFrom(this.ownProfile$.pipe(timeout(profileWaitMs)));
  }

  logout(): Promise<void> {
    this.pushToken.stopPushes();
    return this.auth.signOut();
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

  getSharedUsers(user: Pick<UserProfile, 'sharedWith'>): Promise<WithId<UserProfile>[]> {
    return Promise.all((user.sharedWith ?? []).map((id) => this.getUser(id)));
  }

  /**
   * Writes the signed-in user's own name and e-mail. Any change to the own record normally makes the own
   * number active again; this write is the app's own, so the store's echo of it leaves the active number alone.
   */
  async updateOwnProfile(fields: OwnProfileFields): Promise<void> {
    if (!this.userId) throw new Error('Nobody is signed in');
    this.ownWrite = fields;
    try {
      await this.store.update(collections.users, this.userId, { ...fields });
    } catch (error) {
      this.ownWrite = null;
      throw error;
    }
  }

  private endSession(): void {
    this.sessionWork.unsubscribe();
    this.sessionEnd.next();
    if (this.session.value !== null) this.session.next(null);
    this.numbers.sessionEnded();
  }

  private follow(user: AuthUser): void {
    this.isEmailVerified = user.emailVerified;
    this.userId = user.uid;
    this.ownProfileRead = false;
    const uid = user.uid;
    this.sessionWork = new Subscription();
    this.user$ = this.store.watchDoc(collections.users, uid).pipe(
      filter((record): record is UserProfile => record !== undefined),
      map((record) => ({ ...record, id: uid })),
      takeUntil(this.sessionEnd),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.numbers$ = this.getUsersNumbers(uid).pipe(takeUntil(this.sessionEnd), shareReplay({ bufferSize: 1, refCount: true }));
    this.sessionWork.add(
      this.user$.subscribe({
        next: (profile) => this.onOwnProfile(uid, profile),
        error: (error) => log.error('The signed-in user profile could not be read:', error),
      }),
    );
    this.sessionWork.add(this.followAccess(uid, this.numbers$));
    this.numbers.sessionStarted(uid);
    this.session.next(uid);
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

  private onOwnProfile(uid: string, profile: WithId<UserProfile>): void {
    const echoOfOwnWrite = this.ownWrite !== null && echoesOwnWrite(this.userProfile, profile, this.ownWrite);
    this.ownWrite = null;
    this.userProfile = profile;
    if (echoOfOwnWrite) return;
    const first = !this.ownProfileRead;
    this.ownProfileRead = true;
    const activation = first ? this.numbers.activateOwnAtStart(uid) : this.numbers.setActiveNumber(uid);
    activation.catch((error) => log.error('The own number could not be made active:', error));
  }
}
