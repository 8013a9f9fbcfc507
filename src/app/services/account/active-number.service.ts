import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, catchError, distinctUntilChanged, shareReplay, startWith, switchMap } from 'rxjs';

import { getLogger } from '../../core/logger';
import { DOCUMENT_STORE, WhereClause } from '../../hosted/document-store';
import { collections } from '../../models/collections';
import { UserProfile } from '../../models/user-profile';
import type { E164 } from '../phone/phone-number';

/** The number the user works on: its record's id, its number as read when it was made active, and its live record. */
export interface ActiveNumber {
  readonly uid: string;
  readonly phone_number: E164;
  readonly profile$: Observable<UserProfile | undefined>;
}

const log = getLogger('ActiveNumberService');

/**
 * Which number is active, how it is switched, and the one way screens follow it. A number is switched only
 * when asked: at sign-in, when access to it ends, by the user's choice, or by a tapped notification.
 */
@Injectable({ providedIn: 'root' })
export class ActiveNumberService {
  private readonly store = inject(DOCUMENT_STORE);

  private readonly active = signal<ActiveNumber | null>(null);
  /** The active number while its session lasts; empty from a sign-out until the next session has a number. */
  private readonly followed = new BehaviorSubject<ActiveNumber | null>(null);
  /** Counts the switches asked for: only the newest may finish, whatever order the reads come back in. */
  private switches = 0;

  /** The number made active last; null until the first switch, and kept across a sign-out. */
  readonly current = this.active.asReadonly();

  /** The active number that screens follow (see `follow`). */
  readonly followed$: Observable<ActiveNumber | null> = this.followed.pipe(distinctUntilChanged());

  async setActiveNumber(uid: string): Promise<void> {
    const ask = ++this.switches;
    if (uid === this.current()?.uid) {
      // A switch away that is still reading is dropped: the user asked for this number last.
      log.debug('Skipping request to set active number because it is already active: ' + uid);
      return;
    }
    log.debug("Setting activeNumber to '" + uid + "'");
    const record = await this.store.getDoc(collections.users, uid);
    if (!record) throw new Error(`There is no number with the id '${uid}'`);
    if (ask !== this.switches) {
      log.debug(`A later switch replaces the one to '${uid}'`);
      return;
    }
    const number: ActiveNumber = { uid, phone_number: record.phone_number, profile$: this.watchNumber(uid) };
    this.active.set(number);
    this.followed.next(number);
    log.debug("Active number is now '" + uid + "'");
  }

  /**
   * The live read `query` makes for each active number: undefined while it has not answered, its values,
   * and on a refusal the last value kept. It lets go of the read as soon as the session ends.
   */
  follow<T>(query: (number: ActiveNumber) => Observable<T>): Observable<T | undefined> {
    return this.followed$.pipe(
      switchMap((number) =>
        number
          ? query(number).pipe(
              startWith(undefined),
              catchError((error) => {
                log.warn('A live read of the active number ended:', error);
                return EMPTY;
              }),
            )
          : EMPTY,
      ),
    );
  }

  /** The active number's live record, as `follow` gives it: undefined until it has been read. */
  followProfile(): Observable<UserProfile | undefined> {
    return this.follow((number) => number.profile$);
  }

  /** Null marks the number available. Nobody waits for the write; the headers follow the live record. */
  setAwayMessage(away: string | null): void {
    const number = this.current();
    if (!number) return;
    this.store
      .update(collections.users, number.uid, { autoReplyMessage: away })
      .catch((error) => log.error('The away message could not be saved:', error));
  }

  /** Every scoped query selects the number that is active when it is made. */
  scope(): WhereClause {
    return { field: 'uid', op: '==', value: this.current()?.uid ?? null };
  }

  /** The user of a new session finds their own number still active from before, or waits for the first switch. */
  sessionStarted(uid: string): void {
    const number = this.current();
    if (number?.uid === uid) this.followed.next(number);
  }

  /** Ends the screens' live reads before the sign-out refuses them, and drops a switch still under way. */
  sessionEnded(): void {
    this.switches++;
    this.followed.next(null);
  }

  private watchNumber(uid: string): Observable<UserProfile | undefined> {
    return this.store.watchDoc(collections.users, uid).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }
}
