import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterEveryRender, afterRenderEffect, computed, inject, signal, viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController, InfiniteScrollCustomEvent, IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader,
  IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonTitle, IonToolbar, NavController, ViewWillEnter,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, close, copyOutline, informationCircleOutline, pencilOutline, trashOutline } from 'ionicons/icons';
import { EMPTY, Observable, Subject, catchError, filter, map, switchMap, tap } from 'rxjs';

import { contactUrl, conversationsTabUrl } from '../../../../app.urls';
import { getLogger } from '../../../../core/logger';
import { WithId } from '../../../../hosted/document-store';
import { Contact } from '../../../../models/contact';
import { Message } from '../../../../models/message';
import { MessagingService, Outgoing } from '../../../../services/messaging.service';
import { ContactSuggestionService, suggestedMatchDisplay } from '../../../../services/phone/contact-suggestion.service';
import { WendlowService } from '../../../../services/wendlow-service.service';
import { confirmMessageDelete } from '../../../../shared/confirm-message-delete';
import { FooterKeepsEndDirective } from '../../../../shared/footer-keeps-end.directive';
import { MessageComposerComponent } from '../../../../shared/message-composer/message-composer.component';
import { NearScreenDirective } from '../../../../shared/near-screen.directive';
import { oneAtATime } from '../../../../shared/one-at-a-time';
import { shortDateTime } from '../../../../shared/short-date-time';
import { ThreadMessageComponent } from '../../../../shared/thread-message/thread-message.component';
import { closeOnAccessEnd } from './close-on-access-end';
import { ConversationUnavailableComponent } from './conversation-unavailable.component';

const log = getLogger('ConversationPage');

/** The notices wait this long after each change of the contact, so that a quick run of changes does not flicker them. */
const noticeDelayMs = 1000;
/** How long the view is held at the end while the first messages' pictures and players take their size. */
const initialHoldMs = 2000;
const scrollAfterResultMs = 50;
/** Bubbles are handed to the long-press machinery this long after each list update, once they are drawn. */
const gestureSetupMs = 1000;
/** Messages drawn at first and added per scroll to the top: a thread of thousands opens at once. */
const messagesPerPage = 60;

/** One conversation: its messages, oldest first, and the composer. */
@Component({
  selector: 'app-conversation',
  standalone: true,
  imports: [
    ThreadMessageComponent, MessageComposerComponent, ConversationUnavailableComponent, FooterKeepsEndDirective,
    NearScreenDirective, IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon,
    IonInfiniteScroll, IonInfiniteScrollContent, IonTitle, IonToolbar,
  ],
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationPage implements ViewWillEnter {
  protected readonly conversationsTabUrl = conversationsTabUrl;
  /** The held-message bar reads the hold and runs its actions here. */
  protected readonly wendlow = inject(WendlowService);
  private readonly messaging = inject(MessagingService);
  private readonly navController = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly suggestions = inject(ContactSuggestionService);
  private readonly content = viewChild(IonContent);
  private readonly messageList = viewChild<ElementRef<HTMLElement>>('messageList');
  private readonly heldBar = viewChild('heldBar', { read: ElementRef });

  readonly iosPlatform = this.wendlow.iosPlatform;
  readonly contactId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  /** One value per entry of the screen; each ends the live reads of the entry before it. */
  private readonly entries = new Subject<void>();
  private loadingTimer?: ReturnType<typeof setTimeout>;
  private gestureTimer?: ReturnType<typeof setTimeout>;
  private focusBeforeBar?: HTMLElement;
  private consentAsks = 0;
  private suggestionAsks = 0;
  private initialHoldStarted = false;

  readonly willSendConsentMessage = signal(false);
  consentMessageToSend = '';
  readonly isLoading = signal(false);
  readonly isInitialLoad = signal(true);
  readonly showContactMatch = signal(false);
  suggestedMatch = '';
  readonly suggestedMatchDisplay = signal('');

  /** Undefined until the record has been read, and while it does not exist. */
  readonly contact = toSignal(this.followEntries(() => this.watchContact()));

  /** Undefined until the first result; a later entry keeps the drawn list until its own result comes. */
  readonly messages = toSignal(this.followEntries(() => this.watchMessages()));

  private readonly drawnRows = signal(messagesPerPage);
  /** The newest messages, as many as the user has scrolled back for; the query still reads the whole thread. */
  protected readonly drawnMessages = computed(() => this.messages()?.slice(-this.drawnRows()));
  protected readonly allDrawn = computed(() => this.drawnRows() >= (this.messages()?.length ?? 0));

  protected readonly optedOutAt = computed(() => shortDateTime(this.contact()?.optedOutAt));
  protected readonly showNotices = computed(
    () => !this.isLoading() && (this.willSendConsentMessage() || !!this.contact()?.optedOut),
  );

  protected readonly sendTo = (outgoing: Outgoing): Promise<boolean> => {
    const contact = this.contact();
    return contact ? this.messaging.sendMessage(outgoing, contact) : Promise.resolve(false);
  };

  constructor() {
    addIcons({ alertCircle, close, copyOutline, informationCircleOutline, pencilOutline, trashOutline });
    closeOnAccessEnd(this.contact);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      clearTimeout(this.loadingTimer);
      clearTimeout(this.gestureTimer);
    });
    afterEveryRender(() => {
      if (this.isInitialLoad() && this.messages()?.length) this.initialLoadScroll();
    });
    this.holdAtEndWhileLoading(destroyRef);
    // A message held from the keyboard is acted on from the keyboard: its bar takes the focus once drawn and
    // gives it back to where it was once the message is released.
    afterRenderEffect(() => {
      const bar: HTMLElement | undefined = this.heldBar()?.nativeElement;
      if (bar) {
        this.focusBeforeBar = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
        void this.focusFirstAction(bar);
      } else {
        this.returnFocus();
      }
    });
  }

  ionViewWillEnter(): void {
    this.entries.next();
  }

  /** The top infinite scroll keeps the view where it was while older messages are drawn above it. */
  protected drawMore(event: Event): void {
    this.drawnRows.update((rows) => rows + messagesPerPage);
    this.setupGesture();
    void (event as InfiniteScrollCustomEvent).target.complete();
  }

  trackById(_index: number, message: WithId<Message>): string {
    return message.id;
  }

  @oneAtATime()
  goToContactDetails(): Promise<unknown> {
    return this.navController
      .navigateForward(contactUrl(this.contactId))
      .catch((error) => log.warn('Contact details not opened', error));
  }

  /** Nothing is shown either way: the message's own mark tells how the new attempt goes. */
  @oneAtATime()
  retrySend(message: WithId<Message>): Promise<void> {
    return this.wendlow.requeueMessage(message).catch((error) => log.error('The message was not requeued:', error));
  }

  async getConsentMessageStatus(contact: WithId<Contact>): Promise<void> {
    const ask = ++this.consentAsks;
    this.willSendConsentMessage.set(false);
    this.consentMessageToSend = '';
    try {
      const answer = await this.wendlow.getContactConsentRequirement(contact);
      // Only the newest contact value's answer counts.
      if (ask !== this.consentAsks || !answer) return;
      this.willSendConsentMessage.set(answer.sendRequired);
      this.consentMessageToSend = answer.message;
    } catch (error) {
      log.warn('The consent requirement could not be read:', error);
    }
  }

  async findSuggestedMatch(contact: WithId<Contact>): Promise<void> {
    const ask = ++this.suggestionAsks;
    try {
      const match = await this.suggestions.findSuggestedMatch(contact.phone_number);
      // Only the newest contact value's answer counts; without the address book the bar stays as it is.
      if (ask !== this.suggestionAsks || match === undefined) return;
      if (match) {
        this.suggestedMatch = match.displayName;
        this.suggestedMatchDisplay.set(suggestedMatchDisplay(match));
      }
      this.showContactMatch.set(!!match);
    } catch (error) {
      log.warn('The address book could not be searched:', error);
    }
  }

  /** The live contact read brings the new name into the header. */
  @oneAtATime()
  setContactName(): Promise<void> {
    this.showContactMatch.set(false);
    return this.suggestions.setContactName(this.contactId, this.suggestedMatch);
  }

  protected editHeldMessage(): void {
    const held = this.wendlow.heldMessage;
    if (held) this.wendlow.openEditScheduledMessageModal(held.id);
  }

  setupGesture(): void {
    clearTimeout(this.gestureTimer);
    this.gestureTimer = setTimeout(() => {
      const list = this.messageList()?.nativeElement;
      if (list) this.wendlow.setupHoldPress(list);
    }, gestureSetupMs);
  }

  /** "Cancel" keeps the message held; "Delete" deletes `message`, or the held message and releases it. */
  @oneAtATime()
  async deleteMessage(message?: WithId<Message>): Promise<void> {
    if (!(await confirmMessageDelete(this.alerts))) return;
    const id = message?.id ?? this.wendlow.heldMessage?.id;
    if (!message) this.wendlow.removeHeldPress();
    if (id) await this.wendlow.deleteMessage(id);
  }

  scrollToBottom(): void {
    void this.content()?.scrollToBottom(0);
  }

  /** Holds the view at the end for a while after the last message is first drawn; set off once per screen. */
  initialLoadScroll(): void {
    this.scrollToBottom();
    if (this.initialHoldStarted) return;
    this.initialHoldStarted = true;
    setTimeout(() => this.isInitialLoad.set(false), initialHoldMs);
  }

  /** Hidden parts cannot take the focus: the bar and its buttons draw themselves in the frame after they are added. */
  private async focusFirstAction(bar: HTMLElement): Promise<void> {
    await new Promise(requestAnimationFrame);
    bar.querySelector('ion-button')?.shadowRoot?.querySelector('button')?.focus();
  }

  /** Only when the focus left with the bar: a user who has moved on keeps their place. */
  private returnFocus(): void {
    const before = this.focusBeforeBar;
    this.focusBeforeBar = undefined;
    if (before?.isConnected && document.activeElement === document.body) before.focus();
  }

  private followEntries<T>(read: () => Observable<T>): Observable<T> {
    return this.entries.pipe(switchMap(read));
  }

  private watchContact(): Observable<WithId<Contact> | undefined> {
    return this.wendlow.watchContact(this.contactId).pipe(
      map((contact) => contact && { ...contact, id: this.contactId }),
      tap((contact) => contact && this.contactChanged(contact)),
      catchError((error) => {
        log.warn('The contact read ended:', error);
        return EMPTY;
      }),
    );
  }

  private contactChanged(contact: WithId<Contact>): void {
    void this.getConsentMessageStatus(contact);
    if (this.suggestions.wanted(contact.full_name)) void this.findSuggestedMatch(contact);
    this.isLoading.set(true);
    clearTimeout(this.loadingTimer);
    this.loadingTimer = setTimeout(() => this.isLoading.set(false), noticeDelayMs);
  }

  private watchMessages(): Observable<WithId<Message>[] | undefined> {
    return this.wendlow.followActiveNumber(() => this.wendlow.getConversation(this.contactId)).pipe(
      filter((list) => list !== undefined || this.messages() === undefined),
      tap((list) => list && this.messagesArrived()),
    );
  }

  /** Every result marks the conversation read, so a message arriving while the thread is open is read too. */
  private messagesArrived(): void {
    this.wendlow.markConversationRead(this.contactId).catch((error) => log.warn('The conversation was not marked read:', error));
    this.setupGesture();
    setTimeout(() => this.scrollToBottom(), scrollAfterResultMs);
  }

  /** Pictures and players above the end take their size after they are drawn; the view follows them meanwhile. */
  private holdAtEndWhileLoading(destroyRef: DestroyRef): void {
    const observer = new ResizeObserver(() => this.isInitialLoad() && this.scrollToBottom());
    let watched: HTMLElement | undefined;
    afterEveryRender(() => {
      const list = this.isInitialLoad() ? this.messageList()?.nativeElement : undefined;
      if (list === watched) return;
      observer.disconnect();
      watched = list;
      if (list) observer.observe(list);
    });
    destroyRef.onDestroy(() => observer.disconnect());
  }
}
