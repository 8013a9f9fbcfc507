import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircle, arrowDown, informationCircleOutline } from 'ionicons/icons';
import {
  EMPTY, Observable, Subject, catchError, concat, filter, from, map, of, share, startWith, switchMap, tap, timer,
} from 'rxjs';

import { contactUrl, conversationsTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { Contact } from '../../models/contact';
import { Message } from '../../models/message';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactsService } from '../../services/contacts.service';
import { ConversationsService } from '../../services/conversations.service';
import { MessagingService, Outgoing, SendOutcome, SlowStep } from '../../services/messaging.service';
import { FooterKeepsEndDirective } from '../../shared/footer-keeps-end.directive';
import { draftKey } from '../../shared/message-composer/drafts.service';
import { MessageComposerComponent } from '../../shared/message-composer/message-composer.component';
import { NearScreenDirective } from '../../shared/near-screen.directive';
import { oneAtATime } from '../../shared/one-at-a-time';
import { shortDateTime } from '../../shared/short-date-time';
import { HeldMessageService } from '../../shared/thread-message/held-message.service';
import { ThreadMessageComponent } from '../../shared/thread-message/thread-message.component';
import { closeOnAccessEnd } from './close-on-access-end';
import { ConversationUnavailableComponent } from './conversation-unavailable.component';
import { HeldMessageBarComponent } from './held-message-bar.component';
import { keepUnchanged } from './keep-unchanged';
import { SuggestedContactBarComponent } from './suggested-contact-bar.component';
import { ThreadScrollDirective } from './thread-scroll.directive';

const log = getLogger('ConversationPage');

/** The notices wait this long after each change of the contact, so that a quick run of changes does not flicker them. */
const noticeDelayMs = 1000;
/** Messages drawn at first and added per scroll to the top: a thread of thousands opens at once. */
const messagesPerPage = 60;
/**
 * No message row is shorter than this. The first frame of an opening draws only the newest messages that can
 * fill the window, so the thread shows sooner; the rest of the first page follows in the next frame.
 */
const rowMinHeightPx = 48;

/** One conversation: its messages, oldest first, and the composer. */
@Component({
  selector: 'app-conversation',
  standalone: true,
  imports: [
    ThreadMessageComponent, MessageComposerComponent, ConversationUnavailableComponent, FooterKeepsEndDirective,
    NearScreenDirective, ThreadScrollDirective, HeldMessageBarComponent, SuggestedContactBarComponent, IonBackButton, IonButton,
    IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonTitle, IonToolbar,
  ],
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationPage implements ViewWillEnter, ViewDidEnter {
  /** The contact's id, from the path. */
  readonly id = input.required<string>();
  protected readonly conversationsTabUrl = conversationsTabUrl;

  private readonly contacts = inject(ContactsService);
  private readonly conversations = inject(ConversationsService);
  private readonly numbers = inject(ActiveNumberService);
  private readonly messaging = inject(MessagingService);
  private readonly navController = inject(NavController);
  private readonly scroll = viewChild(ThreadScrollDirective);
  private readonly composer = viewChild(MessageComposerComponent);
  private focusOnArrival = false;
  protected readonly held = inject(HeldMessageService).message;
  protected readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;

  /** One value per entry of the screen; each ends the live reads of the entry before it. */
  private readonly entries = new Subject<void>();
  private readonly contact$ = this.entries.pipe(switchMap(() => this.watchContact()), share());

  /** Undefined until the record has been read, and while it does not exist. */
  readonly contact = toSignal(this.contact$);
  /** Undefined until the first result; a later entry keeps the drawn list until its own result comes. */
  readonly messages = toSignal(this.entries.pipe(switchMap(() => this.watchMessages())));

  readonly willSendConsentMessage = toSignal(
    this.contact$.pipe(switchMap((contact) => (contact ? this.consentRequired(contact) : of(false)))),
    { initialValue: false },
  );
  /** Off for a second after each change of the contact. */
  private readonly noticesSettled = toSignal(
    this.contact$.pipe(switchMap(() => concat(of(false), timer(noticeDelayMs).pipe(map(() => true))))),
    { initialValue: false },
  );
  protected readonly showNotices = computed(
    () => this.noticesSettled() && (this.willSendConsentMessage() || !!this.contact()?.optedOut),
  );
  protected readonly optedOutAt = computed(() => shortDateTime(this.contact()?.optedOutAt));

  private readonly drawnRows = signal(messagesPerPage);
  /** On until the frame after the first messages were drawn. */
  private readonly opening = signal(true);
  private readonly keptDrawn = keepUnchanged<WithId<Message>>();
  /** The newest messages, as many as the user has scrolled back for; the query still reads the whole thread. */
  protected readonly drawnMessages = computed(() => {
    const rows = this.opening() ? Math.min(this.drawnRows(), Math.ceil(window.innerHeight / rowMinHeightPx)) : this.drawnRows();
    const messages = this.messages();
    return messages && this.keptDrawn(messages.slice(-rows));
  });
  /** Older messages load only once the first page is drawn whole. */
  protected readonly olderToLoad = computed(() => !this.opening() && this.drawnRows() < (this.messages()?.length ?? 0));

  /** The draft is the active number's: after a switch of number the thread shows none of the other's text. */
  protected readonly draftKey = computed(() => {
    const number = this.numbers.current();
    return number ? draftKey(number.uid, this.id()) : undefined;
  });

  protected readonly sendTo = (outgoing: Outgoing, uploading: SlowStep): Promise<SendOutcome> => {
    const contact = this.contact();
    return contact ? this.messaging.sendMessage(outgoing, contact, uploading) : Promise.resolve({ stored: false, failure: 'nothing' });
  };

  constructor() {
    addIcons({ alertCircle, arrowDown, informationCircleOutline });
    closeOnAccessEnd(this.contact);
    effect(() => this.composer() && untracked(() => this.focusComposer()));
    // The first frame is painted before the second one's animation frame comes.
    effect(() => this.messages() && untracked(this.opening) && requestAnimationFrame(() => requestAnimationFrame(() => this.opening.set(false))));
  }

  ionViewWillEnter(): void {
    this.entries.next();
  }

  /** The composer takes the focus once it is drawn, which waits for the contact's record after a fresh entry. */
  ionViewDidEnter(): void {
    this.focusOnArrival = true;
    this.focusComposer();
  }

  private focusComposer(): void {
    const composer = this.composer();
    if (!this.focusOnArrival || !composer) return;
    this.focusOnArrival = false;
    void composer.focusAtDesk();
  }

  /** The top infinite scroll keeps the view where it was while older messages are drawn above it. */
  protected drawMore(event: Event): void {
    this.drawnRows.update((rows) => rows + messagesPerPage);
    void (event as InfiniteScrollCustomEvent).target.complete();
  }

  /** The user's own send always brings the end into view. */
  protected scrollToEnd(): void {
    this.scroll()?.scrollToEnd();
  }

  @oneAtATime()
  goToContactDetails(): Promise<unknown> {
    return this.navController
      .navigateForward(contactUrl(this.id()))
      .catch((error) => log.warn('Contact details not opened', error));
  }

  /** Nothing is shown either way: the message's own mark tells how the new attempt goes. */
  @oneAtATime()
  retrySend(message: WithId<Message>): Promise<void> {
    return this.conversations.requeueMessage(message).catch((error) => log.error('The message was not requeued:', error));
  }

  private watchContact(): Observable<WithId<Contact> | undefined> {
    const id = this.id();
    return this.contacts.watchContact(id).pipe(
      map((contact) => contact && { ...contact, id }),
      catchError((error) => {
        log.warn('The contact read ended:', error);
        return EMPTY;
      }),
    );
  }

  /** Off until the newest contact value's answer comes; a failed request leaves it off. */
  private consentRequired(contact: WithId<Contact>): Observable<boolean> {
    return from(this.conversations.getContactConsentRequirement(contact)).pipe(
      map((answer) => !!answer && answer.sendRequired),
      catchError((error) => {
        log.warn('The consent requirement could not be read:', error);
        return of(false);
      }),
      startWith(false),
    );
  }

  /** Every result marks the conversation read, so a message arriving while the thread is open is read too. */
  private watchMessages(): Observable<WithId<Message>[] | undefined> {
    const id = this.id();
    return this.numbers.follow(() => this.conversations.getConversation(id)).pipe(
      filter((list) => list !== undefined || this.messages() === undefined),
      tap((list) => list && this.conversations.markConversationRead(id).catch((error) => log.warn('The conversation was not marked read:', error))),
    );
  }
}
