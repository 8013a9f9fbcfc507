import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subscription, filter, firstValueFrom, map, of, shareReplay } from 'rxjs';

import { getLogger } from '../core/logger';
import { ENVIRONMENT } from '../../environments/environment.token';
import { AUTH_GATEWAY, AuthUser } from '../hosted/auth-gateway';
import { DOCUMENT_STORE, WithId } from '../hosted/document-store';
import { UserProfile } from '../models/user-profile';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { PUSH_NOTIFICATIONS } from '../native/push-notifications';
import { BackendQuery, backendAddress } from './backend-address';

/** The fields a user may change on their own `users` record. */
export type OwnProfileFields = Pick<UserProfile, 'full_name' | 'email'>;

/** The app-wide account state: who is signed in, their profile, the numbers shared with them, the active number. */
@Injectable({ providedIn: 'root' })
export class WendlowService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly http = inject(HttpClient);
  private readonly popoverController = inject(PopoverController);
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly environment = inject(ENVIRONMENT);
  private readonly log = getLogger('WendlowService');

  readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;

  userId?: string;
  user$?: Observable<WithId<UserProfile>>;
  userProfile: Partial<WithId<UserProfile>> = {};
  numbers$: Observable<WithId<UserProfile>[]> = of([]);
  /** Each switch publishes the live stream of the new active number's record; null until the first switch. */
  readonly activeNumber$ = new BehaviorSubject<Observable<UserProfile | undefined> | null>(null);
  activeNumberUID?: string;
  activeNumber?: string;
  isNumberSwitching = true;
  isEmailVerified = true;
  userAuthToken: string | null = null;
  popover?: HTMLIonPopoverElement;

  private session = new Subscription();
  /** Fields of an own-profile write still waiting for the store to echo them back. */
  private ownWrite: OwnProfileFields | null = null;

  constructor() {
    this.auth.idToken$.subscribe((token) => (this.userAuthToken = token));
    this.auth.authState$.subscribe((user) => {
      // The live reads of the previous user would only be refused once signed out.
      this.session.unsubscribe();
      if (user) this.follow(user);
    });
  }

  async setActiveNumber(uid: string): Promise<void> {
    if (uid === this.activeNumberUID) {
      this.log.debug('Skipping request to set active number because it is already active: ' + uid);
      return;
    }
    this.log.debug("Setting activeNumber to '" + uid + "'");
    this.isNumberSwitching = true;
    const record = await this.store.getDoc<UserProfile>('users', uid);
    if (!record) throw new Error(`There is no number with the id '${uid}'`);
    // activeNumberUID must hold the new id before the stream is published: screens rebuild their queries from it.
    this.activeNumber = record.phone_number;
    this.activeNumberUID = uid;
    this.activeNumber$.next(this.watchNumber(uid));
    this.isNumberSwitching = false;
    this.log.debug("Active number is now '" + uid + "'");
  }

  logout(): Promise<void> {
    this.push.removeAllListeners().catch((error) => this.log.debug('No push listeners to remove:', error));
    void this.deleteFCMToken();
    return this.auth.signOut();
  }

  async getUser(id: string): Promise<WithId<UserProfile>> {
    if (!id) throw new Error('A user id is required');
    const record = await this.store.getDoc<UserProfile>('users', id);
    if (!record) throw new Error(`There is no user with the id '${id}'`);
    return { ...record, id };
  }

  getUsersNumbers(uid: string): Observable<WithId<UserProfile>[]> {
    return this.store.watch<UserProfile>('users', { where: [{ field: 'sharedWith', op: 'array-contains', value: uid }] });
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
      await this.store.update('users', this.userId, { ...fields });
    } catch (error) {
      this.ownWrite = null;
      throw error;
    }
  }

  async presentPopover(ev: Event): Promise<void> {
    // Loaded on first use: the switcher page itself depends on this service.
    const { NumberSwitcherPage } = await import('../pages/number-switcher/number-switcher.page');
    this.popover = await this.popoverController.create({
      component: NumberSwitcherPage,
      componentProps: { inPopover: true },
      event: ev,
      translucent: true,
    });
    await this.popover.present();
  }

  backendPost<T>(endpoint: string, data: unknown): Promise<T> {
    return this.post<T>(endpoint, data, this.userAuthToken);
  }

  backendGet<T>(endpoint: string, data: BackendQuery | null): Promise<T> {
    const url = backendAddress(this.environment.apiBase, endpoint, data);
    return firstValueFrom(this.http.get<T>(url, { headers: this.bearer(this.userAuthToken) }));
  }

  async deleteFCMToken(): Promise<void> {
    // The identity token is taken first: sign-out will have cleared it by the time the device token arrives.
    const authToken = this.userAuthToken;
    let fcmToken: string;
    try {
      fcmToken = await this.push.deviceToken();
    } catch (error) {
      this.log.debug('No device push token to remove:', error);
      return;
    }
    try {
      await this.post('api/deleteFCMToken', { fcmToken }, authToken);
    } catch (error) {
      this.log.error('There was a problem deleting FCM token from user profile. Error: ', error);
    }
  }

  // ── Data queries and updates (conversations, contacts, messages, canned responses) ──
  // ── end of data queries and updates ──

  private follow(user: AuthUser): void {
    this.isEmailVerified = user.emailVerified;
    this.userId = user.uid;
    const uid = user.uid;
    this.session = new Subscription();
    this.user$ = this.store.watchDoc<UserProfile>('users', uid).pipe(
      filter((record): record is UserProfile => record !== undefined),
      map((record) => ({ ...record, id: uid })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.session.add(
      this.user$.subscribe({
        next: (profile) => this.onOwnProfile(uid, profile),
        error: (error) => this.log.error('The signed-in user profile could not be read:', error),
      }),
    );
    this.numbers$ = this.getUsersNumbers(uid).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  private onOwnProfile(uid: string, profile: WithId<UserProfile>): void {
    const echoOfOwnWrite = this.ownWrite !== null && this.onlyChanges(this.userProfile, profile, this.ownWrite);
    this.ownWrite = null;
    this.userProfile = profile;
    if (echoOfOwnWrite) return;
    this.setActiveNumber(uid).catch((error) => this.log.error('The own number could not be made active:', error));
  }

  /** Whether `next` differs from `previous` only in fields of `written`, each now holding the written value. */
  private onlyChanges(previous: Partial<UserProfile>, next: UserProfile, written: OwnProfileFields): boolean {
    const fields = new Set([...Object.keys(previous), ...Object.keys(next)]) as Set<keyof UserProfile>;
    return [...fields].every((field) =>
      field in written
        ? next[field] === written[field as keyof OwnProfileFields]
        : JSON.stringify(previous[field]) === JSON.stringify(next[field]),
    );
  }

  private watchNumber(uid: string): Observable<UserProfile | undefined> {
    return this.store.watchDoc<UserProfile>('users', uid).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  private post<T>(endpoint: string, data: unknown, token: string | null): Promise<T> {
    const url = backendAddress(this.environment.apiBase, endpoint);
    return firstValueFrom(this.http.post<T>(url, data, { headers: this.bearer(token) }));
  }

  private bearer(token: string | null): HttpHeaders {
    return new HttpHeaders({ Authorization: 'Bearer ' + token });
  }
}
