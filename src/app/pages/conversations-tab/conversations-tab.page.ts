import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { InfiniteScrollCustomEvent, IonicModule, ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { tap } from 'rxjs';

import { getLogger } from '../../core/logger';
import { Contact } from '../../models/contact';
import { UserProfile } from '../../models/user-profile';
import { WendlowService } from '../../services/wendlow-service.service';
import { CannedResponsePickerPage, PickerResult, pickerTitle } from '../../shared/canned-response-picker/canned-response-picker.page';
import { NearScreenDirective } from '../../shared/near-screen.directive';
import { NumberButtonComponent } from '../../shared/number-button/number-button.component';
import { oneAtATime } from '../../shared/one-at-a-time';
import { RowActionsComponent } from '../../shared/row-actions/row-actions.component';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { convertTimestampToDate } from './convert-timestamp-to-date';

const log = getLogger('ConversationsTabPage');

/** Rows drawn at first and added per scroll to the end: a number's thousands of conversations open at once. */
const rowsPerPage = 60;

@Component({
  selector: 'app-conversations-tab',
  standalone: true,
  imports: [IonicModule, NearScreenDirective, NumberButtonComponent, RowActionsComponent],
  templateUrl: './conversations-tab.page.html',
  styleUrl: './conversations-tab.page.scss',
  // The list can hold thousands of rows: draw it only when one of its inputs changes.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationsTabPage {
  private readonly wendlow = inject(WendlowService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  readonly iosPlatform = this.wendlow.iosPlatform;
  readonly disableDelete = inject(ENVIRONMENT).disableDelete;

  private readonly drawnRows = signal(rowsPerPage);
  protected readonly awayExpanded = signal(false);

  readonly activeNumber = toSignal(this.wendlow.followActiveProfile());

  /** Undefined while the active number's query has not answered; a refused query keeps the last list. */
  readonly conversations = toSignal(
    this.wendlow
      .followActiveNumber(() => this.wendlow.getConversations())
      // A new number's list starts again from its first page.
      .pipe(tap((list) => list === undefined && this.drawnRows.set(rowsPerPage))),
  );

  readonly drawnConversations = computed(() => this.conversations()?.slice(0, this.drawnRows()));
  readonly allDrawn = computed(() => this.drawnRows() >= (this.conversations()?.length ?? 0));

  constructor() {
    addIcons({ pencil });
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

  convertTimestampToDate(conversation: Contact): string {
    return convertTimestampToDate(conversation.last_message_date);
  }

  // A click handler rather than a router link on each row: thousands of links would each follow the router.
  open(contactId: string): void {
    this.navController.navigateForward(['/conversations', contactId]).catch((error) => log.warn('Thread not opened', error));
  }

  @oneAtATime()
  newConversation(): Promise<unknown> {
    return this.navController.navigateForward('/new-conversation').catch((error) => log.warn('New conversation not opened', error));
  }

  @oneAtATime()
  archiveConversation(contactId: string): Promise<void> {
    return this.wendlow.archiveConversation(contactId).catch((error) => log.warn('Archive failed', error));
  }

  @oneAtATime()
  deleteConversation(contactId: string): Promise<void> {
    return this.wendlow.deleteConversation(contactId).then(
      (answer) => log.info('deleteConversation answered', answer),
      (error) => log.warn('deleteConversation failed', error),
    );
  }

  @oneAtATime()
  async toggleAway(): Promise<void> {
    if (this.isAway(this.activeNumber())) {
      this.wendlow.setAwayMessage(null);
      return;
    }
    const modal = await this.modalController.create({
      component: CannedResponsePickerPage,
      componentProps: { pickerType: 'away' },
      htmlAttributes: { 'aria-label': pickerTitle('away') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickerResult>();
    this.wendlow.setAwayMessage(data?.message?.body ?? null);
  }
}
