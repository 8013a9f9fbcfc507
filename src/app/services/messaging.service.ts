import { Injectable, inject, signal } from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { nanoid } from 'nanoid';

import { getLogger } from '../core/logger';
import { DOCUMENT_STORE, DocumentData, WithId } from '../hosted/document-store';
import { FILE_STORE } from '../hosted/file-store';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { CAMERA } from '../native/camera';
import { PAGE_WINDOW } from '../native/page-window';
import { lostNumberNotice } from './account/access-end';
import { PICTURE_OPENER } from './canvas-picture';
import { dataUrlSize, resizeToBand, targetSize } from './photo-resize';
import { WendlowService } from './wendlow-service.service';

const log = getLogger('MessagingService');

/** Long enough to keep one number's photo names apart; nanoid's alphabet is safe in a path. */
const photoIdLength = 12;

/**
 * The one way the app creates outbound messages, and the photo that waits to go out with the next one.
 * The photo is one for the whole app, so one picked on any composer leaves with whatever is sent next.
 */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly wendlow = inject(WendlowService);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORE);
  private readonly camera = inject(CAMERA);
  private readonly page = inject(PAGE_WINDOW);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly openPicture = inject(PICTURE_OPENER);

  /** The pending photo as a data URL, or null. */
  readonly imageUrl = signal<string | null>(null);

  /**
   * Starts the send and returns: the outcome is told to the user, not to the caller. False when nothing was
   * started because the conversation is not on the active number (access to its number has ended), so the
   * typed words stay where they are.
   */
  async sendMessage(newMessage: string | undefined, contact: WithId<Contact>): Promise<boolean | void> {
    if (!newMessage && this.imageUrl() === null) return;
    if (contact.uid !== this.wendlow.activeNumberUID) {
      log.warn(`A send to a conversation of '${contact.uid}' was refused: the active number is another`);
      this.page.alert(lostNumberNotice);
      return false;
    }
    const msg: Message = {
      contact_id: contact.id,
      direction: 'out',
      to: contact.phone_number,
      from: this.wendlow.activeNumber!,
      body: newMessage as string,
      send_status: 'pending',
      date: Date.now(),
      uid: this.wendlow.activeNumberUID!,
      attachments: [],
    };
    if (this.imageUrl() !== null) void this.setupBodyWithAttachment(msg);
    else void this.storeMessage(msg);
  }

  /** Uploads the pending photo and attaches it; a failure keeps the photo pending and stores nothing. */
  async setupBodyWithAttachment(msg: Message): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Uploading...' });
    await loading.present();
    try {
      const photo = this.imageUrl()!;
      const path = `mms/${msg.uid}/${msg.uid}_${nanoid(photoIdLength)}.jpg`;
      await this.files.uploadDataUrl(path, photo);
      const url = await this.files.downloadUrl(path);
      msg.attachments.push({ url, contentType: 'image/jpeg', contentLength: this.getDataURLSize(photo) });
    } catch (error) {
      log.error('The photo could not be uploaded:', error);
      await loading.dismiss();
      this.page.alert('Could not save photo.');
      return;
    }
    await loading.dismiss();
    void this.storeMessage(msg);
  }

  /** On success the thread replaces the screen the message was sent from, so going back skips that screen. */
  async storeMessage(msg: Message): Promise<void> {
    try {
      await this.doTheSend(msg);
    } catch (error) {
      log.error('The message could not be saved:', error);
      const alert = await this.alertController.create({
        header: 'Error saving message.',
        subHeader: 'There was a problem saving the message. Please try again.',
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    await this.navController.navigateForward('/conversations/' + msg.contact_id, { replaceUrl: true });
    this.clearVariables();
  }

  /** Both writes start together; one that succeeded is not undone when the other fails. */
  async doTheSend(msg?: Message): Promise<void> {
    if (!msg) throw new Error('Missing message.');
    msg.sentBy = this.wendlow.userId;
    msg.sentByLabel = this.wendlow.userProfile.full_name;
    if (!msg.body) msg.body = '';
    await Promise.all([
      this.store.add('messages', msg as unknown as DocumentData),
      this.store.update('contacts', msg.contact_id, { last_message: msg.body, last_message_date: Date.now(), isArchived: false }),
    ]);
  }

  clearVariables(): void {
    this.imageUrl.set(null);
  }

  /** Takes or picks a photo; one above the size limit is shrunk before it becomes the pending photo. */
  async attach(): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      const picked = await this.camera.getPhoto();
      // A cancel leaves the pending photo as it was and is no failure.
      if (picked === undefined) return;
      this.imageUrl.set('data:image/jpeg;base64,' + picked.slice(picked.indexOf(',') + 1));
      if (this.getDataURLSize(this.imageUrl()!) > targetSize) {
        loading = await this.loadingController.create({ message: 'Resizing image...' });
        await loading.present();
        const resized = await this.resizeImageToTargetKB(this.imageUrl()!);
        this.imageUrl.set(resized.data);
      }
      await loading?.dismiss();
    } catch (error) {
      log.error('The photo could not be processed:', error);
      await loading?.dismiss();
      this.page.alert('Error processing photo.');
    }
  }

  getDataURLSize(data: string): number {
    return dataUrlSize(data);
  }

  resizeImageToTargetKB(data: string, scale?: number): Promise<{ size: number; data: string }> {
    return resizeToBand(data, this.openPicture, scale);
  }

  async scaleImage(data: string, scale: number): Promise<string> {
    return (await this.openPicture(data)).scaled(scale);
  }
}
