import { Injectable, Injector, inject } from '@angular/core';
import { ModalController, PopoverController, ToastController } from '@ionic/angular/standalone';
import { Observable, map } from 'rxjs';

import { getLogger } from '../core/logger';
import { DocumentData, WithId } from '../hosted/document-store';
import { Blast } from '../models/blast';
import { CannedResponse } from '../models/canned-response';
import { Contact } from '../models/contact';
import { DripCampaign } from '../models/drip-campaign';
import { Message } from '../models/message';
import { Organization } from '../models/organization';
import { UserProfile } from '../models/user-profile';
import { DeviceContact } from '../native/device-contacts';
import { PLATFORM_FACTS } from '../native/platform-facts';
import { oneAtATime } from '../shared/one-at-a-time';
import { AccountService } from './account/account.service';
import { LostNumber } from './account/access-end';
import { ActiveNumber, ActiveNumberService } from './account/active-number.service';
import { OwnProfileFields } from './account/own-profile-write';
import { AccountRecordsService } from './account-records.service';
import { BackendQuery } from './backend-address';
import { BackendClient } from './backend-client.service';
import { CannedResponsesService } from './canned-responses.service';
import { ContactsService } from './contacts.service';
import { ConversationsService } from './conversations.service';
import { HeldMessage, HoldPressService } from './hold-press.service';
import { DeviceContactsService } from './phone/device-contacts.service';
import { NewConversationContactService } from './phone/new-conversation-contact.service';
import { addCountryCode } from './phone/phone-number-text';
import { PushTokenService } from './push-token.service';
import { toastPlacement } from '../shared/toast-placement';

export type { OwnProfileFields } from './account/own-profile-write';

/**
 * The app's account data service under the names the screens know it by. It holds no state of its own
 * beyond the popover it shows: each concern lives in its own service, and this one hands on.
 */
@Injectable({ providedIn: 'root' })
export class WendlowService {
  private readonly account = inject(AccountService);
  private readonly numbers = inject(ActiveNumberService);
  private readonly conversations = inject(ConversationsService);
  private readonly contacts = inject(ContactsService);
  private readonly cannedResponses = inject(CannedResponsesService);
  private readonly records = inject(AccountRecordsService);
  private readonly backend = inject(BackendClient);
  private readonly pushToken = inject(PushTokenService);
  private readonly deviceContacts = inject(DeviceContactsService);
  private readonly newConversationContact = inject(NewConversationContactService);
  private readonly holdPress = inject(HoldPressService);
  private readonly injector = inject(Injector);
  private readonly log = getLogger('WendlowService');

  readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;
  /** The iOS or Android shell, the only place with an address book to search. */
  readonly nativeApp = inject(PLATFORM_FACTS).isNativeApp;

  /** The one popover shown through the service: the number switcher or the message popover, whichever came last. */
  get popover(): HTMLIonPopoverElement | undefined { return this.holdPress.popover; }
  set popover(popover: HTMLIonPopoverElement | undefined) { this.holdPress.popover = popover; }

  // ── Account state and the active number ──

  get userId(): string | undefined { return this.account.userId; }
  get user$(): Observable<WithId<UserProfile>> | undefined { return this.account.user$; }
  get userProfile(): Partial<WithId<UserProfile>> { return this.account.userProfile; }
  readOwnProfile(): Promise<Partial<WithId<UserProfile>>> { return this.account.readOwnProfile(); }
  get numbers$(): Observable<WithId<UserProfile>[]> { return this.account.numbers$; }
  get isEmailVerified(): boolean { return this.account.isEmailVerified; }
  get isNumberSwitching(): boolean { return this.numbers.isNumberSwitching; }
  get activeNumberUID(): string | undefined { return this.numbers.current?.uid; }
  get activeNumber(): string | undefined { return this.numbers.current?.phone_number; }
  get userAuthToken(): string | null { return this.backend.userAuthToken; }

  /** Each switch publishes the live stream of the new active number's record; null until the first switch. */
  readonly activeNumber$: Observable<Observable<UserProfile | undefined> | null> = this.numbers.current$.pipe(
    map((number) => number?.profile$ ?? null),
  );

  /** What screens show of the active number: `query`'s live read of each active number in turn (see ActiveNumberService.follow). */
  followActiveNumber<T>(query: (number: ActiveNumber) => Observable<T>): Observable<T | undefined> {
    return this.numbers.follow(query);
  }

  /** The active number's live record: undefined until read. */
  followActiveProfile(): Observable<UserProfile | undefined> { return this.numbers.followProfile(); }

  /** The signed-in user's own record while signed in. */
  get ownProfile$(): Observable<WithId<UserProfile>> { return this.account.ownProfile$; }

  /** A shared number the user lost while it was active; the own number is active again. */
  get accessLost$(): Observable<LostNumber> { return this.account.accessLost$; }

  setActiveNumber(uid: string): Promise<void> { return this.numbers.setActiveNumber(uid); }
  logout(): Promise<void> { return this.account.logout(); }
  getUser(id: string): Promise<WithId<UserProfile>> { return this.account.getUser(id); }
  getUsersNumbers(uid: string): Observable<WithId<UserProfile>[]> { return this.account.getUsersNumbers(uid); }
  getSharedUsers(user: Pick<UserProfile, 'sharedWith'>): Promise<WithId<UserProfile>[]> { return this.account.getSharedUsers(user); }
  updateOwnProfile(fields: OwnProfileFields): Promise<void> { return this.account.updateOwnProfile(fields); }
  setAwayMessage(away: string | null): void { this.numbers.setAwayMessage(away); }

  async presentPopover(ev: Event): Promise<void> {
    // Loaded on first use: the switcher page itself depends on this service.
    const { NumberSwitcherPage } = await import('../pages/number-switcher/number-switcher.page');
    this.popover = await this.injector.get(PopoverController).create({
      component: NumberSwitcherPage,
      event: ev,
      translucent: true,
      // Ionic marks the popover modal without giving it a role, which screen readers need to announce it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Numbers' },
    });
    await this.popover.present();
  }

  // ── Held messages ──

  get heldPress(): boolean { return this.holdPress.heldPress(); }
  get heldMessage(): HeldMessage | undefined { return this.holdPress.heldMessage(); }
  setupHoldPress(messageList: HTMLElement): void { this.holdPress.setupHoldPress(messageList); }
  useHoldPress(ev: Event, msg: HTMLElement): void { this.holdPress.useHoldPress(ev, msg); }
  removeHeldPress(): void { this.holdPress.removeHeldPress(); }
  copyText(message?: HeldMessage): Promise<void> { return this.holdPress.copyText(message); }
  presentIOSMessagePopover(ev: Event, message: HeldMessage): Promise<void> { return this.holdPress.presentIOSMessagePopover(ev, message); }

  /** Opens the scheduled message editor over the thread; the editor itself writes, closes and releases the hold. */
  openEditScheduledMessageModal(id: string): void {
    void this.presentEditScheduledMessageModal(id).catch((error) => this.log.error('The date editor could not be opened:', error));
  }

  /** A second tap while the editor is still on its way in would stack a second editor over the first. */
  @oneAtATime()
  private async presentEditScheduledMessageModal(id: string): Promise<void> {
    // Loaded on first use: the editor itself depends on this service.
    const { EditScheduledMessageModalPage } = await import('../pages/edit-scheduled-message-modal/edit-scheduled-message-modal.page');
    const modal = await this.injector.get(ModalController).create({
      component: EditScheduledMessageModalPage,
      componentProps: { id },
      htmlAttributes: { 'aria-label': 'Edit Date' },
    });
    await modal.present();
  }

  // ── Backend ──

  backendPost<T>(endpoint: string, data: unknown): Promise<T> { return this.backend.post<T>(endpoint, data); }
  backendGet<T>(endpoint: string, data: BackendQuery | null): Promise<T> { return this.backend.get<T>(endpoint, data); }
  saveFCMToken(token: string): Promise<void> { return this.pushToken.saveFCMToken(token); }
  deleteFCMToken(): Promise<void> { return this.pushToken.deleteFCMToken(); }

  // ── Conversations and messages ──

  getConversations(): Observable<WithId<Contact>[]> { return this.conversations.getConversations(); }
  getConversation(id: string): Observable<WithId<Message>[]> { return this.conversations.getConversation(id); }
  markConversationRead(contactId: string): Promise<void> { return this.conversations.markConversationRead(contactId); }
  requeueMessage(message: WithId<Pick<Message, 'body' | 'contact_id'>>): Promise<void> { return this.conversations.requeueMessage(message); }
  archiveConversation(contactId: string): Promise<void> { return this.conversations.archiveConversation(contactId); }
  deleteConversation(contactId: string): Promise<unknown> { return this.conversations.deleteConversation(contactId); }
  getMessage(id: string): Promise<Message | undefined> { return this.conversations.getMessage(id); }
  getReminders(): Observable<WithId<Message>[]> { return this.conversations.getReminders(); }

  editMessage(id: string, data: Partial<Omit<Message, 'date'>> & { date?: number | string }): Promise<void> {
    return this.conversations.editMessage(id, data);
  }

  /** Never fails: the outcome is told in a toast at the top. */
  async deleteMessage(id: string): Promise<void> {
    const deleted = await this.conversations.deleteMessage(id);
    const message = deleted ? 'Message deleted.' : 'Oops, there was a problem deleting this message. Please try again.';
    try {
      const toast = await this.injector.get(ToastController).create({ message, ...toastPlacement('top'), duration: 1500, color: 'danger' });
      await toast.present();
    } catch (error) {
      this.log.error('The delete toast could not be shown:', error);
    }
  }

  getContactConsentRequirement(
    contact: Pick<WithId<Contact>, 'id' | 'contactConsentMessageId'>,
  ): Promise<{ sendRequired: boolean; message: string } | false> {
    return this.conversations.getContactConsentRequirement(contact);
  }

  // ── Contacts ──

  get additionalContactsToShow(): string[] { return this.contacts.additionalContactsToShow; }
  get contactList(): WithId<Contact>[] { return this.contacts.contactList; }
  get contactList$(): Observable<WithId<Contact>[]> { return this.contacts.contactList$; }
  preloadContacts(): void { this.contacts.preloadContacts(); }
  getContacts(): Observable<WithId<Contact>[]> { return this.contacts.getContacts(); }
  watchContact(id: string): Observable<Contact | undefined> { return this.contacts.watchContact(id); }
  getContact(id: string): Promise<Contact | undefined> { return this.contacts.getContact(id); }
  touchContact(id: string): Promise<void> { return this.contacts.touchContact(id); }
  deleteContact(id: string): Promise<void> { return this.contacts.deleteContact(id); }
  updateContactWithSuggestion(id: string, full_name: string): Promise<void> { return this.contacts.updateContactWithSuggestion(id, full_name); }

  // ── Phone numbers and the phone's address book ──

  /** Undefined when the contact could not be read or created: nothing should be sent then. */
  getContactForNewConversations(number: string): Promise<WithId<Contact> | undefined> {
    return this.newConversationContact.getContactForNewConversations(number);
  }
  addCountryCode(phoneNumber: string, phonePrefix: string): string { return addCountryCode(phoneNumber, phonePrefix); }
  getDeviceContacts(): Promise<DeviceContact[]> { return this.deviceContacts.getDeviceContacts(); }
  findDeviceContact(searchTerm: string): Promise<DeviceContact[]> { return this.deviceContacts.findDeviceContact(searchTerm); }

  // ── Canned responses and the account's other records ──

  getCannedResponses(): Observable<WithId<CannedResponse>[]> { return this.cannedResponses.getCannedResponses(); }
  getDripCampaigns(): Observable<WithId<DripCampaign>[]> { return this.records.getDripCampaigns(); }
  getBlasts(type: string): Observable<(Omit<WithId<Blast>, 'scheduleTime'> & { scheduleTime: Date })[]> { return this.records.getBlasts(type); }
  getAccessTokens(user: Pick<UserProfile, 'uid'>): Observable<WithId<DocumentData>[]> { return this.records.getAccessTokens(user); }
  createAccessToken(user: Pick<UserProfile, 'uid'>): Promise<unknown> { return this.records.createAccessToken(user); }
  uploadImport(list: unknown[]): Promise<unknown> { return this.records.uploadImport(list); }
  updateUserSharedWith(id: string, sharedWith: string[]): Promise<true> { return this.records.updateUserSharedWith(id, sharedWith); }
  addOrganization(org: Organization): Promise<string> { return this.records.addOrganization(org); }
  updateOrganization(org: WithId<Organization>): Promise<void> { return this.records.updateOrganization(org); }
  getOrganizations(): Observable<WithId<Organization>[]> { return this.records.getOrganizations(); }
  getOrganization(id: string): Promise<WithId<Organization> | undefined> { return this.records.getOrganization(id); }
  deleteOrganization(id: string): Promise<void> { return this.records.deleteOrganization(id); }
  convertIntervalToSeconds(drip: Pick<DripCampaign, 'interval'> & { intervalType: string }): number { return this.records.convertIntervalToSeconds(drip); }
}
