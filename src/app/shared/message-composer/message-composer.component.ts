import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { IonicModule, ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { apps, camera, closeCircle, eyeOutline, list, send } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { MessageAttachment } from '../../models/message-attachment';
import { MessagingService } from '../../services/messaging.service';
import { CannedResponsePickerPage, PickerResult, pickerTitle } from '../canned-response-picker/canned-response-picker.page';
import { oneAtATime } from '../one-at-a-time';
import { checkIfMessageSendable } from './message-sendable';

const log = getLogger('MessageComposerComponent');

/** The text field's height follows its text between one line and six. */
const minHeight = 40;
const maxHeight = 96;

/**
 * Where a message is written: the pending photo, the row of extras (camera, canned responses) and the text
 * field with its send button. What a send does is the host screen's: it hands the text to `sendWith`.
 */
@Component({
  selector: 'app-message-composer',
  standalone: true,
  imports: [IonicModule],
  templateUrl: './message-composer.component.html',
  styleUrl: './message-composer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageComposerComponent {
  private readonly messaging = inject(MessagingService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly field = viewChild.required<ElementRef<HTMLTextAreaElement>>('field');

  /**
   * Starts the send of the text (and of the pending photo, which the pipeline takes itself). False when
   * nothing went to the pipeline, for example when there was no recipient to send to: the text then stays.
   */
  readonly sendWith = input.required<(text: string | undefined) => Promise<boolean | void>>();
  /** Without them (a first message has no thread to pick a reply for) the start of the bar is the camera. */
  readonly withCannedResponses = input(true);
  /** False while the host has nowhere to send to yet (a first message before its number is typed). */
  readonly hasRecipient = input(true);
  /** After a send the field is empty again; the host scrolls its thread to the end. */
  readonly cleared = output<void>();

  protected readonly imageUrl = this.messaging.imageUrl;
  protected readonly newMessage = signal<string | undefined>(undefined);
  protected readonly showAppBar = signal(false);

  constructor() {
    addIcons({ apps, camera, closeCircle, eyeOutline, list, send });
  }

  protected checkIfMessageSendable(): boolean {
    return !this.hasRecipient() || checkIfMessageSendable(this.newMessage(), this.imageUrl());
  }

  protected typed(event: Event): void {
    this.newMessage.set((event.target as HTMLTextAreaElement).value);
    this.change();
  }

  /** Lets the field grow with its text, up to six lines, after which it scrolls. */
  change(): void {
    const field = this.field().nativeElement;
    field.style.height = 'auto';
    field.style.height = `${Math.min(maxHeight, Math.max(minHeight, field.scrollHeight))}px`;
  }

  @oneAtATime()
  protected async send(): Promise<void> {
    // The text goes at once, whatever becomes of the send: a failure is told by the pipeline.
    const started = await this.sendWith()(this.newMessage()).catch((error) => log.error('The message was not sent:', error));
    if (started !== false) this.clearTextArea();
  }

  clearTextArea(): void {
    this.newMessage.set('');
    // Emptied here as well as through the binding, so that the height is measured on the empty field.
    this.field().nativeElement.value = '';
    this.cleared.emit();
    this.change();
  }

  @oneAtATime()
  protected attach(): Promise<void> {
    this.showAppBar.set(false);
    return this.messaging.attach().catch((error) => log.error('No photo was attached:', error));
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
    this.newMessage.set(body);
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
      .navigateForward('/photo-viewer', { state: { attachment } })
      .catch((error) => log.warn('Photo viewer not opened', error));
  }

  protected discardPhoto(): void {
    this.imageUrl.set(null);
  }
}
