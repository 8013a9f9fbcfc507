import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { PopoverController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subscription, debounceTime, filter, firstValueFrom, map, of, shareReplay } from 'rxjs';

import { getLogger } from '../core/logger';
import { ENVIRONMENT } from '../../environments/environment.token';
import { AUTH_GATEWAY, AuthUser } from '../hosted/auth-gateway';
import { DOCUMENT_STORE, DocumentData, WhereClause, WithId } from '../hosted/document-store';
import { Blast } from '../models/blast';
import { CannedResponse } from '../models/canned-response';
import { Contact } from '../models/contact';
import { DripCampaign } from '../models/drip-campaign';
import { Message } from '../models/message';
import { Organization } from '../models/organization';
import { UserProfile } from '../models/user-profile';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { PUSH_NOTIFICATIONS } from '../native/push-notifications';
import { BackendQuery, backendAddress } from './backend-address';
import { orderConversations } from './order-conversations';

/** The fields a user may change on their own `users` record. */
export type OwnProfileFields = Pick<UserProfile, 'full_name' | 'email'>;

/** The app-wide account state: who is signed in, their profile, the numbers shared with them, the active number. */
@Injectable({ providedIn: 'root' })
export class WendlowService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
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
    this.popover = await this.injector.get(PopoverController).create({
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

  /** Contacts made from a typed number during this run; listed first until the app restarts. */
  readonly additionalContactsToShow: string[] = [];
  contactList: WithId<Contact>[] = [];
  readonly contactList$ = new BehaviorSubject<WithId<Contact>[]>([]);
  private preload = new Subscription();
  private readonly toastController = inject(ToastController);

  getConversations(): Observable<WithId<Contact>[]> {
    return this.store
      .watch<Contact>('contacts', {
        where: [this.ofActiveNumber(), { field: 'isArchived', op: '==', value: false }],
        orderBy: { field: 'last_message_date', direction: 'desc' },
      })
      .pipe(map((contacts) => orderConversations(contacts, this.additionalContactsToShow)));
  }

  /** The access rules only let a query through when it names a number the user works on, so the thread is scoped too. */
  getConversation(id: string): Observable<WithId<Message>[]> {
    return this.store.watch<Message>('messages', {
      where: [this.ofActiveNumber(), { field: 'contact_id', op: '==', value: id }],
      orderBy: { field: 'date', direction: 'asc' },
    });
  }

  /** Bursts of changes (an import, a sync) are published once, a second after the last of them. */
  preloadContacts(): void {
    this.preload.unsubscribe();
    this.contactList = [];
    this.preload = this.store
      .watch<Contact>('contacts', { where: [this.ofActiveNumber()], orderBy: { field: 'full_name', direction: 'asc' } })
      .pipe(debounceTime(1000))
      .subscribe({
        next: (contacts) => {
          this.contactList = contacts;
          this.contactList$.next(contacts);
        },
        error: (error) => this.log.error('The contacts could not be preloaded:', error),
      });
  }

  getContacts(): Observable<WithId<Contact>[]> {
    return this.store.watch<Contact>('contacts', { where: [this.ofActiveNumber()] });
  }

  getContact(id: string): Promise<Contact | undefined> {
    return this.store.getDoc<Contact>('contacts', id);
  }

  touchContact(id: string): Promise<void> {
    return this.store.update('contacts', id, { isArchived: false, last_message_date: Date.now() });
  }

  deleteContact(id: string): Promise<void> {
    return this.store.delete('contacts', id);
  }

  updateContactWithSuggestion(id: string, full_name: string): Promise<void> {
    return this.store.update('contacts', id, { full_name });
  }

  archiveConversation(contactId: string): Promise<void> {
    return this.store.update('contacts', contactId, {
      last_message_date: null,
      read_status: true,
      isAwaitingReply: false,
      isArchived: true,
    });
  }

  deleteConversation(contactId: string): Promise<unknown> {
    return this.backendPost('deleteConversation', { contact_id: contactId });
  }

  /** Null marks the number available. Nobody waits for the write; the headers follow the live record. */
  setAwayMessage(away: string | null): void {
    if (!this.activeNumberUID) return;
    this.store
      .update('users', this.activeNumberUID, { autoReplyMessage: away })
      .catch((error) => this.log.error('The away message could not be saved:', error));
  }

  getMessage(id: string): Promise<Message | undefined> {
    return this.store.getDoc<Message>('messages', id);
  }

  /** The date editor hands `date` over as digits or as a number; it is always stored as whole milliseconds. */
  editMessage(id: string, data: Partial<Omit<Message, 'date'>> & { date?: number | string }): Promise<void> {
    const fields = { ...data } as DocumentData;
    if (data.date !== undefined) {
      const date = typeof data.date === 'number' ? Math.trunc(data.date) : parseInt(data.date, 10);
      // A date that spells no number would be stored as null and lose the message's place in its thread.
      if (!Number.isFinite(date)) return Promise.reject(new Error(`Not a date: '${data.date}'`));
      fields['date'] = date;
    }
    return this.store.update('messages', id, fields);
  }

  async deleteMessage(id: string): Promise<void> {
    let message = 'Message deleted.';
    try {
      await this.store.delete('messages', id);
    } catch (error) {
      this.log.error('The message could not be deleted:', error);
      message = 'Oops, there was a problem deleting this message. Please try again.';
    }
    try {
      const toast = await this.toastController.create({ message, position: 'top', duration: 1500, color: 'danger' });
      await toast.present();
    } catch (error) {
      this.log.error('The delete toast could not be shown:', error);
    }
  }

  /** A contact that already got its consent message costs no request. */
  async getContactConsentRequirement(
    contact: Pick<WithId<Contact>, 'id' | 'contactConsentMessageId'>,
  ): Promise<{ sendRequired: boolean; message: string } | false> {
    if (contact.contactConsentMessageId) return false;
    return this.backendGet('getContactConsentRequirement', { contact: contact.id });
  }

  getCannedResponses(): Observable<WithId<CannedResponse>[]> {
    return this.store.watch<CannedResponse>('canned-responses', {
      where: [this.ofActiveNumber()],
      orderBy: { field: 'name', direction: 'asc' },
    });
  }

  getDripCampaigns(): Observable<WithId<DripCampaign>[]> {
    return this.store.watch<DripCampaign>('drip-campaign', {
      where: [this.ofActiveNumber()],
      orderBy: { field: 'created', direction: 'desc' },
    });
  }

  getBlasts(type: string): Observable<(Omit<WithId<Blast>, 'scheduleTime'> & { scheduleTime: Date })[]> {
    return this.store
      .watch<Blast>('blasts', {
        where: [this.ofActiveNumber(), { field: 'status', op: '==', value: type }],
        orderBy: { field: 'lastModifiedDate', direction: 'desc' },
      })
      .pipe(map((blasts) => blasts.map((blast) => ({ ...blast, scheduleTime: new Date(blast.scheduleTime) }))));
  }

  getReminders(): Observable<WithId<Message>[]> {
    return this.store.watch<Message>('messages', {
      where: [this.ofActiveNumber(), { field: 'reminder', op: '==', value: true }],
      orderBy: { field: 'date', direction: 'desc' },
    });
  }

  getAccessTokens(user: Pick<UserProfile, 'uid'>): Observable<WithId<DocumentData>[]> {
    return this.store.watch(`users/${user.uid}/api`);
  }

  createAccessToken(user: Pick<UserProfile, 'uid'>): Promise<unknown> {
    return this.backendPost(`api/user/${encodeURIComponent(user.uid)}/token`, {});
  }

  uploadImport(list: unknown[]): Promise<unknown> {
    return this.backendPost('importRequest', { importList: list });
  }

  async updateUserSharedWith(id: string, sharedWith: string[]): Promise<true> {
    await this.backendPost(`api/users/${encodeURIComponent(id)}/shared`, { sharedWith });
    return true;
  }

  addOrganization(org: Organization): Promise<string> {
    if (!org?.organizationName) return Promise.reject(new Error('Invalid organization name provided.'));
    return this.store.add('organizations', { ...org });
  }

  updateOrganization(org: WithId<Organization>): Promise<void> {
    if (!org?.organizationName) return Promise.reject(new Error('Invalid organization name provided.'));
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

  /** Every scoped query selects the number that is active when it is made. */
  private ofActiveNumber(): WhereClause {
    return { field: 'uid', op: '==', value: this.activeNumberUID ?? null };
  }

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
