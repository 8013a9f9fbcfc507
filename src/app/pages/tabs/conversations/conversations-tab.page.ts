import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, afterNextRender, computed, effect, inject, signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { tap } from 'rxjs';

import { newConversationUrl, threadUrl } from '../../../app.urls';
import { getLogger } from '../../../core/logger';
import { WithId } from '../../../hosted/document-store';
import { Contact } from '../../../models/contact';
import { UserProfile } from '../../../models/user-profile';
import {
  CannedResponsePickerPage, PickerResult, pickerTitle,
} from '../../../shared/canned-response-picker/canned-response-picker.page';
import { NearScreenDirective } from '../../../shared/near-screen.directive';
import { NumberButtonComponent } from '../../../shared/number-button/number-button.component';
import { oneAtATime } from '../../../shared/one-at-a-time';
import { CurrentItemDirective } from '../../../shared/current-item.directive';
import { RowActionsComponent } from '../../../shared/row-actions/row-actions.component';
import { ENVIRONMENT } from '../../../../environments/environment.token';
import { PLATFORM_FACTS } from '../../../native/platform-facts';
import { ActiveNumberService } from '../../../services/account/active-number.service';
import { ConversationsService } from '../../../services/conversations.service';
import { NoticesService } from '../../../services/notices.service';
import { convertTimestampToDate } from './convert-timestamp-to-date';
import { UndoableRemovals } from './undoable-removals';
import { ListTextPipe } from '../../../shared/list-text.pipe';
import { ListWaitingComponent } from '../../../shared/list-waiting/list-waiting.component';
import { contactMatches } from '../contacts/contact-matches';
import { focusItem, focusRow, isSearchShortcut, rowItems } from './list-keys';
import { rowsInFrames } from './rows-in-frames';
import { timeTextTick } from './time-text-tick';
import { openInDeskPane } from '../../desk/desk-selection';

const log = getLogger('ConversationsTabPage');

/** Rows drawn at first and added per scroll to the end: a number's thousands of conversations open at once. */
const rowsPerPage = 60;

@Component({
  selector: 'app-conversations-tab',
  standalone: true,
  imports: [
    CurrentItemDirective,
    ListTextPipe, ListWaitingComponent, NearScreenDirective, NgTemplateOutlet, NumberButtonComponent, RowActionsComponent, IonButton, IonButtons, IonContent,
    IonFab, IonFabButton, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonItemOption,
    IonItemOptions, IonItemSliding, IonLabel, IonList, IonSearchbar, IonToolbar,
  ],
  templateUrl: './conversations-tab.page.html',
  styleUrl: './conversations-tab.page.scss',
  // The list can hold thousands of rows: draw it only when one of its inputs changes.
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'shortcut($event)' },
})
export class ConversationsTabPage implements ViewDidEnter {
  private readonly numbers = inject(ActiveNumberService);
  private readonly conversationsService = inject(ConversationsService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  readonly iosPlatform = inject(PLATFORM_FACTS).isIOS;
  readonly disableDelete = inject(ENVIRONMENT).disableDelete;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild('search', { read: IonSearchbar });

  private readonly drawnRows = signal(rowsPerPage);
  /** The search field's text; the list shows the conversations it finds as the user types. */
  protected readonly searchTerm = signal('');
  /** The term searched for, as in the contacts tab: untrimmed, and none while the field holds only blanks. */
  protected readonly searchedTerm = computed(() => (this.searchTerm().trim() === '' ? null : this.searchTerm()));
  /** The conversation opened last, whose row takes the focus back when the user comes back to the list. */
  private openedId?: string;
  /** At a desk, the conversation open in the pane beside the list. */
  protected readonly openId = openInDeskPane('conversations');
  protected readonly awayExpanded = signal(false);

  readonly activeNumber = toSignal(this.numbers.followProfile());
  /** The list and its search come with the number, without waiting for its record, which only the header needs. */
  protected readonly followedNumber = toSignal(this.numbers.followed$);

  /** Undefined while the active number's query has not answered; a refused query keeps the last list. */
  readonly conversations = toSignal(
    this.numbers
      .follow(() => this.conversationsService.getConversations())
      // A new number's list starts again from its first page.
      .pipe(tap((list) => list === undefined && this.drawnRows.set(rowsPerPage))),
  );

  private readonly fab = viewChild('fab', { read: ElementRef<HTMLElement> });
  private readonly removals = new UndoableRemovals(
    inject(NoticesService),
    // Above the pencil, which stays free for the next message.
    () => this.fab()?.nativeElement,
    (id) => this.conversations()?.find((conversation) => conversation.id === id),
  );

  /** The list without the conversations swiped away and waiting for their Undo toast to end, and those searched for. */
  private readonly shownConversations = computed(() => {
    const list = this.conversations();
    const term = this.searchedTerm();
    const shown = list && this.removals.shown(list);
    return term === null ? shown : shown?.filter((conversation) => contactMatches(conversation, term));
  });

  /** Told to screen readers as the results change; silent while no search runs. */
  protected readonly searchStatus = computed(() => {
    const found = this.shownConversations();
    if (this.searchedTerm() === null || !found) return '';
    return found.length === 1 ? '1 conversation found' : `${found.length} conversations found`;
  });

  /** The rows of the pages asked for are drawn a few at a time, so that sixty new rows never hold up a frame. */
  private readonly inFrames = rowsInFrames(computed(() => Math.min(this.drawnRows(), this.shownConversations()?.length ?? 0)));
  readonly drawnConversations = computed(() => this.shownConversations()?.slice(0, this.inFrames.count()));
  readonly allDrawn = computed(() => this.drawnRows() >= (this.shownConversations()?.length ?? 0));

  private readonly clockTick = timeTextTick(this.drawnConversations);

  constructor() {
    addIcons({ pencil });
    const zone = inject(NgZone);
    const destroyRef = inject(DestroyRef);
    // The field's input is Ionic's own, named "search text" unless told otherwise; the field comes with a number.
    effect(() => {
      this.searchbar()
        ?.getInputElement()
        .then((input) => {
          input.setAttribute('aria-label', 'Search conversations');
          input.setAttribute('aria-keyshortcuts', '/ Control+K Meta+K');
        })
        .catch((error) => log.warn('The search field was not named', error));
    });
    afterNextRender(() => {
      const tabsPage = this.element.parentElement?.closest('.ion-page');
      const entered = () => zone.run(() => this.ionViewDidEnter());
      tabsPage?.addEventListener('ionViewDidEnter', entered);
      destroyRef.onDestroy(() => tabsPage?.removeEventListener('ionViewDidEnter', entered));
    });
  }

  /**
   * Back from a thread, the keyboard goes on from the row it opened rather than from the top of the page. The
   * thread covers the tabs' whole page, which is what enters again, so the tabs' page tells it too.
   */
  ionViewDidEnter(): void {
    const id = this.openedId;
    this.openedId = undefined;
    if (id !== undefined) this.focusRow(id);
  }

  /** The conversation's row takes the focus, unless the list has it already or the row is not drawn. */
  focusRow(id: string): void {
    focusRow(this.element, id);
  }

  /** Each change of the term starts the list again from its first page, at the top. */
  protected onSearch(event: Event): void {
    this.searchTerm.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.drawnRows.set(rowsPerPage);
    this.inFrames.restart();
    this.content()?.scrollToTop().catch((error) => log.warn('The list did not scroll to the top', error));
  }

  /** Escape empties a field holding a term, as a browser's own search fields do; an empty one lets it through. */
  protected clearSearch(event: Event): void {
    if (this.searchTerm() === '') return;
    event.stopPropagation();
    this.searchTerm.set('');
    this.drawnRows.set(rowsPerPage);
    this.inFrames.restart();
  }

  /** Up and Down move through the rows; Up from the first row goes back to the search field. */
  protected moveFocus(event: Event, step: 1 | -1): void {
    const items = rowItems(this.element);
    const row = (event.target as Element).closest('ion-item-sliding');
    const at = row ? items.findIndex((item) => item.closest('ion-item-sliding') === row) : -1;
    const next = at + step;
    event.preventDefault();
    if (next < 0) this.focusSearch();
    else if (next < items.length) focusItem(items[next]);
  }

  /** "/" (outside a text field) or Ctrl+K (Cmd+K on a Mac) focuses the search while the list is on screen. */
  protected shortcut(event: KeyboardEvent): void {
    if (!isSearchShortcut(event) || this.element.getClientRects().length === 0) return;
    event.preventDefault();
    this.focusSearch();
  }

  private focusSearch(): void {
    this.searchbar()?.setFocus().catch((error) => log.warn('The search field took no focus', error));
  }

  drawMore(event: Event): void {
    this.drawnRows.update((rows) => rows + rowsPerPage);
    void (event as InfiniteScrollCustomEvent).target.complete();
  }

  isAway(profile: UserProfile | undefined): boolean {
    return !!profile?.autoReplyMessage;
  }

  isUnread(conversation: Contact): boolean {
    return !conversation.read_status;
  }

  /** A conversation whose last message had no text (a photo alone) says so rather than showing a blank line. */
  lastMessage(conversation: Contact): string {
    return conversation.last_message || (conversation.last_message_date != null ? 'Photo' : '');
  }

  convertTimestampToDate(conversation: Contact): string {
    this.clockTick();
    return convertTimestampToDate(conversation.last_message_date);
  }

  // A click handler rather than a router link on each row: thousands of links would each follow the router.
  open(contactId: string): void {
    this.openedId = contactId;
    this.navController.navigateForward(threadUrl(contactId)).catch((error) => log.warn('Thread not opened', error));
  }

  @oneAtATime()
  newConversation(): Promise<unknown> {
    return this.navController.navigateForward(newConversationUrl).catch((error) => log.warn('New conversation not opened', error));
  }

  @oneAtATime()
  archiveConversation(conversation: WithId<Contact>): Promise<void> {
    return this.removals.remove(conversation, 'Conversation archived.', () => this.conversationsService.archiveConversation(conversation.id));
  }

  @oneAtATime()
  deleteConversation(conversation: WithId<Contact>): Promise<void> {
    return this.removals.remove(conversation, 'Conversation deleted.', () =>
      this.conversationsService.deleteConversation(conversation.id).then((answer) => log.info('deleteConversation answered', answer)),
    );
  }

  @oneAtATime()
  async toggleAway(): Promise<void> {
    if (this.isAway(this.activeNumber())) {
      this.numbers.setAwayMessage(null);
      return;
    }
    const modal = await this.modalController.create({
      component: CannedResponsePickerPage,
      componentProps: { pickerType: 'away' },
      htmlAttributes: { 'aria-label': pickerTitle('away') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickerResult>();
    this.numbers.setAwayMessage(data?.message?.body ?? null);
  }
}
