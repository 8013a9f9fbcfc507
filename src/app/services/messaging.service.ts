import { Injectable, inject } from '@angular/core';
import { customAlphabet, nanoid } from 'nanoid';

import { getLogger } from '../core/logger';
import { DOCUMENT_STORE, StoreError, WithId } from '../hosted/document-store';
import { FILE_STORE } from '../hosted/file-store';
import { collections } from '../models/collections';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { CAMERA } from '../native/camera';
import { AccountService } from './account/account.service';
import { ActiveNumberService } from './account/active-number.service';
import { PICTURE_OPENER } from './canvas-picture';
import { ConnectionService } from './connection.service';
import { hasWords } from './has-words';
import { dataUrlSize, resizeToBand, targetSize } from './photo-resize';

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

/** Why a send stored nothing. */
export type SendFailure = 'nothing' | 'lost-number' | 'photo' | 'store';

/** Where a send ended: its message stored in the thread of `contactId`, or nothing stored and why. */
export type SendOutcome = { stored: true; contactId: string } | { stored: false; failure: SendFailure };

/**
 * Where an attach ended: the composer's new pending photo (none when the user cancelled or the camera failed),
 * and whether the photo could not be taken or shrunk, which the user is to be told.
 */
export interface AttachOutcome {
  photo: string | undefined;
  failed: boolean;
}

/** Runs a slow step (an upload, a resize) under whatever the screen shows the user meanwhile. */
export type SlowStep = <T>(step: () => Promise<T>) => Promise<T>;

const unwatched: SlowStep = (step) => step();

/** An id of the store's own form: 20 letters and digits. */
export const newMessageId = customAlphabet('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 20);

/**
 * The one way the app creates outbound messages. The pending photo belongs to the composer it was picked
 * on, which hands it over with its text, so a photo never leaves with a message to another contact. It tells
 * the user nothing itself: each outcome goes back to the screen.
 */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly account = inject(AccountService);
  private readonly numbers = inject(ActiveNumberService);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORE);
  private readonly camera = inject(CAMERA);
  private readonly connection = inject(ConnectionService);
  private readonly openPicture = inject(PICTURE_OPENER);

  /**
   * Stores the message, or nothing: there was nothing to send, the conversation is not on the active number
   * (access to its number has ended), the photo could not be uploaded, or the write failed. `uploading` runs
   * the photo's upload.
   */
  async sendMessage({ text, photo, id }: Outgoing, contact: WithId<Contact>, uploading = unwatched): Promise<SendOutcome> {
    if (!hasWords(text) && photo === null) return { stored: false, failure: 'nothing' };
    const number = this.numbers.current();
    if (!number || contact.uid !== number.uid) {
      log.warn(`A send to a conversation of '${contact.uid}' was refused: the active number is another`);
      return { stored: false, failure: 'lost-number' };
    }
    const msg: Message = {
      contact_id: contact.id,
      direction: 'out',
      to: contact.phone_number,
      from: number.phone_number,
      body: hasWords(text) ? text! : '',
      send_status: 'pending',
      date: Date.now(),
      uid: number.uid,
      attachments: [],
    };
    // Offline, a write would hang or be kept back for later: the user hears at once that it failed. A link
    // that is only down for now (a restart) is tried all the same: the write tells soon enough.
    if (!this.connection.online()) return this.failed(new StoreError('unavailable', 'No connection to the services'));
    if (photo !== null && !(await uploading(() => this.setupBodyWithAttachment(msg, photo)))) return { stored: false, failure: 'photo' };
    try {
      await this.doTheSend(msg, id);
    } catch (error) {
      return this.failed(error);
    }
    return { stored: true, contactId: msg.contact_id };
  }

  /** Uploads the photo and attaches it; false when it could not be uploaded. */
  async setupBodyWithAttachment(msg: Message, photo: string): Promise<boolean> {
    try {
      const path = `mms/${msg.uid}/${msg.uid}_${nanoid(photoIdLength)}.jpg`;
      await this.files.uploadDataUrl(path, photo);
      const url = await this.files.downloadUrl(path);
      msg.attachments.push({ url, contentType: 'image/jpeg', contentLength: this.getDataURLSize(photo) });
      return true;
    } catch (error) {
      log.error('The photo could not be uploaded:', error);
      return false;
    }
  }

  /**
   * The message and its conversation head are one write, so the list never shows a text that was not
   * stored. The label waits for the own record, which a send right after a cold start can be ahead of.
   */
  async doTheSend(msg?: Message, id?: string): Promise<void> {
    if (!msg) throw new Error('Missing message.');
    const profile = await this.account.readOwnProfile();
    msg.sentBy = this.account.userId();
    msg.sentByLabel = profile.full_name;
    if (!msg.body) msg.body = '';
    await this.store.batch([
      { op: 'add', collection: collections.messages, data: msg, id },
      {
        op: 'update',
        collection: collections.contacts,
        id: msg.contact_id,
        fields: { last_message: msg.body, last_message_date: Date.now(), isArchived: false },
      },
    ]);
  }

  private failed(error: unknown): SendOutcome {
    log.error('The message could not be saved:', error);
    return { stored: false, failure: 'store' };
  }

  /**
   * Takes or picks a photo, shrunk under `resizing` when it is above the size limit. A photo that cannot be
   * shrunk is kept at full size; a cancel leaves the pending photo as it was.
   */
  async attach(resizing = unwatched): Promise<AttachOutcome> {
    let photo: string | undefined;
    try {
      const picked = await this.camera.getPhoto();
      if (picked === undefined) return { photo, failed: false };
      photo = 'data:image/jpeg;base64,' + picked.slice(picked.indexOf(',') + 1);
      const picture = photo;
      if (this.getDataURLSize(picture) > targetSize) photo = (await resizing(() => this.resizeImageToTargetKB(picture))).data;
      return { photo, failed: false };
    } catch (error) {
      log.error('The photo could not be processed:', error);
      return { photo, failed: true };
    }
  }

  getDataURLSize(data: string): number {
    return dataUrlSize(data);
  }

  resizeImageToTargetKB(data: string, scale?: number): Promise<{ size: number; data: string }> {
    return resizeToBand(data, this.openPicture, scale);
  }
}
