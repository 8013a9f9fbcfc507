import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular/standalone';
import { customAlphabet, nanoid } from 'nanoid';

import { threadUrl } from '../app.urls';
import { getLogger } from '../core/logger';
import { DOCUMENT_STORE, DocumentData, StoreError, WithId } from '../hosted/document-store';
import { FILE_STORE } from '../hosted/file-store';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { CAMERA } from '../native/camera';
import { PAGE_WINDOW } from '../native/page-window';
import { lostNumberNotice } from './account/access-end';
import { PICTURE_OPENER } from './canvas-picture';
import { ConnectionService } from './connection.service';
import { hasWords } from './has-words';
import { dataUrlSize, resizeToBand, targetSize } from './photo-resize';
import { WendlowService } from './wendlow-service.service';

const log = getLogger('MessagingService');

/** Long enough to keep one number's photo names apart; nanoid's alphabet is safe in a path. */
const photoIdLength = 12;

/**
 * What a composer hands over: its text, the photo pending on it (or null), and the id its message is to
 * have. A send tried again unchanged after a failure keeps its id, so that a first try which was stored
 * after all (its answer lost in a restart) is not stored a second time.
 */
export interface Outgoing {
  text: string | undefined;
  photo: string | null;
  id: string;
}

/** An id of the store's own form: 20 letters and digits. */
export const newMessageId = customAlphabet('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 20);

/**
 * The one way the app creates outbound messages. The pending photo belongs to the composer it was picked
 * on, which hands it over with its text, so a photo never leaves with a message to another contact.
 */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly wendlow = inject(WendlowService);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORE);
  private readonly camera = inject(CAMERA);
  private readonly page = inject(PAGE_WINDOW);
  private readonly connection = inject(ConnectionService);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly openPicture = inject(PICTURE_OPENER);

  /**
   * Resolves true once the message is stored, false when nothing was stored: either there was nothing to
   * send, or the user has been told of the failure, and the composer then keeps its text and photo. A
   * conversation that is not on the active number (access to its number has ended) sends nothing.
   */
  async sendMessage({ text, photo, id }: Outgoing, contact: WithId<Contact>): Promise<boolean> {
    if (!hasWords(text) && photo === null) return false;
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
      body: hasWords(text) ? text! : '',
      send_status: 'pending',
      date: Date.now(),
      uid: this.wendlow.activeNumberUID!,
      attachments: [],
    };
    // Offline, a write would hang or be kept back for later: the user hears at once that it failed. A link
    // that is only down for now (a restart) is tried all the same: the write tells soon enough.
    if (!this.connection.online()) return this.failed(new StoreError('unavailable', 'No connection to the services'));
    if (photo !== null && !(await this.setupBodyWithAttachment(msg, photo))) return false;
    return this.storeMessage(msg, id);
  }

  /** Uploads the photo and attaches it; a failure is told and stores nothing. */
  async setupBodyWithAttachment(msg: Message, photo: string): Promise<boolean> {
    const loading = await this.loadingController.create({ message: 'Uploading...' });
    await loading.present();
    try {
      const path = `mms/${msg.uid}/${msg.uid}_${nanoid(photoIdLength)}.jpg`;
      await this.files.uploadDataUrl(path, photo);
      const url = await this.files.downloadUrl(path);
      msg.attachments.push({ url, contentType: 'image/jpeg', contentLength: this.getDataURLSize(photo) });
    } catch (error) {
      log.error('The photo could not be uploaded:', error);
      await loading.dismiss();
      this.page.alert('Could not save photo.');
      return false;
    }
    await loading.dismiss();
    return true;
  }

  /** On success the thread replaces the screen the message was sent from, so going back skips that screen. */
  async storeMessage(msg: Message, id?: string): Promise<boolean> {
    try {
      await this.doTheSend(msg, id);
    } catch (error) {
      return this.failed(error);
    }
    await this.navController.navigateForward(threadUrl(msg.contact_id), { replaceUrl: true });
    return true;
  }

  /**
   * The message and its conversation head are one write, so the list never shows a text that was not
   * stored. The label waits for the own record, which a send right after a cold start can be ahead of.
   */
  async doTheSend(msg?: Message, id?: string): Promise<void> {
    if (!msg) throw new Error('Missing message.');
    const profile = await this.wendlow.readOwnProfile();
    msg.sentBy = this.wendlow.userId;
    msg.sentByLabel = profile.full_name;
    if (!msg.body) msg.body = '';
    await this.store.batch([
      { op: 'add', collection: 'messages', data: msg as unknown as DocumentData, id },
      {
        op: 'update',
        collection: 'contacts',
        id: msg.contact_id,
        fields: { last_message: msg.body, last_message_date: Date.now(), isArchived: false },
      },
    ]);
  }

  private async failed(error: unknown): Promise<false> {
    log.error('The message could not be saved:', error);
    const alert = await this.alertController.create({
      header: 'Error saving message.',
      subHeader: 'There was a problem saving the message. Please try again.',
      buttons: ['OK'],
    });
    await alert.present();
    return false;
  }

  /**
   * Takes or picks a photo, shrunk when it is above the size limit: the composer's new pending photo, or
   * undefined when the user cancelled, which leaves the pending photo as it was. A photo that cannot be
   * shrunk is told of and kept at full size.
   */
  async attach(): Promise<string | undefined> {
    let loading: HTMLIonLoadingElement | undefined;
    let photo: string | undefined;
    try {
      const picked = await this.camera.getPhoto();
      if (picked === undefined) return undefined;
      photo = 'data:image/jpeg;base64,' + picked.slice(picked.indexOf(',') + 1);
      if (this.getDataURLSize(photo) > targetSize) {
        loading = await this.loadingController.create({ message: 'Resizing image...' });
        await loading.present();
        photo = (await this.resizeImageToTargetKB(photo)).data;
      }
      await loading?.dismiss();
    } catch (error) {
      log.error('The photo could not be processed:', error);
      await loading?.dismiss();
      this.page.alert('Error processing photo.');
    }
    return photo;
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
