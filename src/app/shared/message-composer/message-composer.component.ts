import {
  ChangeDetectionStrategy, Component, ElementRef, Injector, afterNextRender, effect, inject, input, output, signal, untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { apps, camera, closeCircle, eyeOutline, list, send } from 'ionicons/icons';

import { photoViewerUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { MessageAttachment } from '../../models/message-attachment';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { lostNumberNotice } from '../../services/account/access-end';
import { MessagingService, Outgoing, SendOutcome, SlowStep, newMessageId } from '../../services/messaging.service';
import { NoticesService } from '../../services/notices.service';
import { CannedResponsePickerPage, PickerResult, pickerTitle } from '../canned-response-picker/canned-response-picker.page';
import { hasDeskKeyboard } from '../desk-keyboard';
import { drawnAround } from '../drawn-around';
import { oneAtATime } from '../one-at-a-time';
import { DraftsService } from './drafts.service';
import { checkIfMessageSendable } from './message-sendable';

const log = getLogger('MessageComposerComponent');

/** The text field's height follows its text between one line and six. */
const minHeight = 40;
const maxHeight = 96;

/** Each composer's hint has an id of its own: the screens of a stack stay in the page side by side. */
let hints = 0;

/**
 * Where a message is written: the pending photo, the row of extras (camera, canned responses) and the text
 * field with its send button. What a send does is the host screen's: it hands the text and the photo to
 * `sendWith`. The photo is this composer's own: it stays with the thread it was picked in and ends with it.
 */
@Component({
  selector: 'app-message-composer',
  standalone: true,
  imports: [IonButton, IonIcon],
  templateUrl: './message-composer.component.html',
  styleUrl: './message-composer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageComposerComponent {
  private readonly messaging = inject(MessagingService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly notices = inject(NoticesService);
  private readonly drafts = inject(DraftsService);
  private readonly injector = inject(Injector);
  private readonly field = viewChild.required<ElementRef<HTMLTextAreaElement>>('field');

  /**
   * Sends the text and the pending photo, the upload run by `uploading`. A message stored opens its thread;
   * anything else (nowhere to send to, or a failure, which the composer tells) gives both back to the composer.
   */
  readonly sendWith = input.required<(outgoing: Outgoing, uploading: SlowStep) => Promise<SendOutcome>>();
  /** Without them (a first message has no thread to pick a reply for) the start of the bar is the camera. */
  readonly withCannedResponses = input(true);
  /** False while the host has nowhere to send to yet (a first message before its number is typed). */
  readonly hasRecipient = input(true);
  /** Where the text not sent yet is kept between visits (see `DraftsService`); none keeps nothing. */
  readonly draftKey = input<string | undefined>(undefined);
  /** After a send the field is empty again; the host scrolls its thread to the end. */
  readonly cleared = output<void>();

  /** At a desk Enter sends and Shift+Enter starts a new line; on a phone Enter is a new line. */
  protected readonly enterSends = hasDeskKeyboard(inject(PLATFORM_FACTS));
  protected readonly hintId = `composer-enter-hint-${++hints}`;

  protected readonly imageUrl = signal<string | null>(null);
  protected readonly newMessage = signal<string | undefined>(undefined);
  protected readonly showAppBar = signal(false);
  /** The id of a message that failed and is back in the composer as it was: sent again, it keeps it. */
  private failedId: string | undefined;

  constructor() {
    addIcons({ apps, camera, closeCircle, eyeOutline, list, send });
    // Another thread's key brings that thread's draft, never the text of the one before.
    effect(() => {
      const key = this.draftKey();
      untracked(() => {
        this.newMessage.set(key === undefined ? '' : this.drafts.read(key));
        this.failedId = undefined;
      });
      afterNextRender(() => this.change(), { injector: this.injector });
    });
  }

  protected checkIfMessageSendable(): boolean {
    return !this.hasRecipient() || checkIfMessageSendable(this.newMessage(), this.imageUrl());
  }

  protected typed(event: Event): void {
    this.failedId = undefined;
    this.setText((event.target as HTMLTextAreaElement).value);
    this.change();
  }

  /**
   * At a desk a thread opens ready to type in; on a phone a focus would put the keyboard over the thread. The
   * field waits for the footer around it, which may be drawn after it.
   */
  async focusAtDesk(): Promise<void> {
    if (!this.enterSends) return;
    const field = this.field().nativeElement;
    await drawnAround(field);
    field.focus();
  }

  /** Enter sends what can be sent; while an input method is composing a word, Enter is its own. */
  protected keyed(event: KeyboardEvent): void {
    if (!this.enterSends || event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    if (!this.checkIfMessageSendable()) void this.send();
  }

  /** The text and its draft change together. */
  private setText(text: string): void {
    this.newMessage.set(text);
    const key = this.draftKey();
    if (key !== undefined) this.drafts.write(key, text);
  }

  /** Lets the field grow with its text, up to six lines, after which it scrolls. */
  change(): void {
    const field = this.field().nativeElement;
    field.style.height = 'auto';
    field.style.height = `${Math.min(maxHeight, Math.max(minHeight, field.scrollHeight))}px`;
  }

  /**
   * The field empties at once, so a second tap has nothing to send twice and the next message can be typed;
   * what did not get stored comes back, ahead of anything typed since.
   */
  protected async send(): Promise<void> {
    const outgoing: Outgoing = { text: this.newMessage(), photo: this.imageUrl(), id: this.failedId ?? newMessageId() };
    this.failedId = undefined;
    this.imageUrl.set(null);
    this.clearTextArea();
    // The user goes on typing where they were, after a click on the button too.
    void this.focusAtDesk();
    const uploading: SlowStep = (step) => this.notices.whileLoading('Uploading...', step);
    const outcome = await this.sendWith()(outgoing, uploading).catch((error): SendOutcome => {
      log.error('The message was not sent:', error);
      return { stored: false, failure: 'nothing' };
    });
    await this.tell(outcome);
    if (outcome.stored) return;
    const typedSince = this.newMessage();
    const photoSince = this.imageUrl();
    this.setText(typedSince ? `${outgoing.text ?? ''}\n${typedSince}` : (outgoing.text ?? ''));
    if (photoSince === null) this.imageUrl.set(outgoing.photo);
    if (!typedSince && photoSince === null) this.failedId = outgoing.id;
    this.change();
  }

  /** A stored message's thread replaces the screen it was sent from, so going back skips that screen. */
  private async tell(outcome: SendOutcome): Promise<void> {
    if (outcome.stored) {
      await this.navController.navigateForward('/conversations/' + outcome.contactId, { replaceUrl: true });
      return;
    }
    if (outcome.failure === 'lost-number') this.notices.systemAlert(lostNumberNotice);
    if (outcome.failure === 'photo') this.notices.systemAlert('Could not save photo.');
    if (outcome.failure === 'store') {
      await this.notices.alert({
        header: 'Error saving message.',
        subHeader: 'There was a problem saving the message. Please try again.',
        buttons: ['OK'],
      });
    }
  }

  clearTextArea(): void {
    this.setText('');
    // Emptied here as well as through the binding, so that the height is measured on the empty field.
    this.field().nativeElement.value = '';
    this.cleared.emit();
    this.change();
  }

  @oneAtATime()
  protected async attach(): Promise<void> {
    this.showAppBar.set(false);
    try {
      const attached = await this.messaging.attach((step) => this.notices.whileLoading('Resizing image...', step));
      if (attached.failed) this.notices.systemAlert('Error processing photo.');
      if (attached.photo === undefined) return;
      this.failedId = undefined;
      this.imageUrl.set(attached.photo);
    } catch (error) {
      log.error('No photo was attached:', error);
    }
  }

  @oneAtATime()
  protected async showCannedResponseModal(): Promise<void> {
    this.showAppBar.set(false);
    const modal = await this.modalController.create({
      component: CannedResponsePickerPage,
      htmlAttributes: { 'aria-label': pickerTitle(undefined) },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickerResult>();
    const body = data?.message?.body;
    if (!body) return;
    this.failedId = undefined;
    this.setText(body);
    // The picker's closing animation is still settling the layout; measure once it has.
    setTimeout(() => this.change(), 250);
  }

  /** The viewer shows the photo that is about to go out. */
  @oneAtATime()
  protected openPhoto(): Promise<unknown> {
    const url = this.imageUrl();
    if (!url) return Promise.resolve();
    const attachment: MessageAttachment = { url, contentType: /^data:([^;,]+)/.exec(url)?.[1] ?? 'image/jpeg' };
    return this.navController
      .navigateForward(photoViewerUrl, { state: { attachment } })
      .catch((error) => log.warn('Photo viewer not opened', error));
  }

  protected discardPhoto(): void {
    this.failedId = undefined;
    this.imageUrl.set(null);
  }
}
