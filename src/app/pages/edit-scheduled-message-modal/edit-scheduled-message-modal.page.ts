import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';

import { vars } from '../../app.constants';
import { getLogger } from '../../core/logger';
import { Message } from '../../models/message';
import { ConversationsService } from '../../services/conversations.service';
import { HeldMessageService } from '../../shared/thread-message/held-message.service';
import { NoticesService } from '../../services/notices.service';
import { oneAtATime } from '../../shared/one-at-a-time';
import { WallClock, formatTime, showTime } from './schedule-clock';

const log = getLogger('EditScheduledMessageModalPage');

/** The earliest year the date picker offers for a message dated before the current year. */
const firstYear = 2021;
/** How many years after the current one the date picker reaches. */
const yearsAhead = 5;

/** Picker values are wall-clock texts without a zone; reading them as UTC keeps the phone's own summer time out. */
const asWall = (iso: string) => DateTime.fromISO(iso, { zone: 'utc' });
/** The role the editor closes with after a save. */
export const savedRole = 'saved';

const toIso = (wall: WallClock) => DateTime.fromObject(wall, { zone: 'utc' }).toFormat("yyyy-MM-dd'T'HH:mm");

/** Moves a scheduled message to another date, time and zone, shown as the clock of the message's zone reads. */
@Component({
  selector: 'app-edit-scheduled-message-modal',
  standalone: true,
  imports: [
    ReactiveFormsModule, IonButton, IonButtons, IonContent, IonDatetime, IonHeader, IonIcon, IonItem, IonLabel, IonList,
    IonModal, IonSelect, IonSelectOption, IonText, IonTitle, IonToolbar,
  ],
  templateUrl: './edit-scheduled-message-modal.page.html',
  styleUrl: './edit-scheduled-message-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditScheduledMessageModalPage {
  /** The message's id, handed over by the opener of the modal. */
  readonly id = input('');

  private readonly conversations = inject(ConversationsService);
  private readonly holds = inject(HeldMessageService);
  private readonly modalController = inject(ModalController);
  private readonly notices = inject(NoticesService);

  /** `date` holds the Time picker's wall-clock value until a save puts the chosen instant there. */
  readonly frmEditScheduled = new FormGroup({
    date: new FormControl<string | number>('', { nonNullable: true }),
    scheduleTimezone: new FormControl<string | null>(null),
    id: new FormControl('', { nonNullable: true }),
  });

  /** The Date picker's value, apart from the form: a wall-clock text whose date part counts. */
  protected readonly pickedDate = signal<string | undefined>(undefined);
  protected readonly pickedTime = signal<string | undefined>(undefined);
  protected readonly showWarning = signal(false);
  protected readonly zones = signal(vars.timezones);
  private readonly messageYear = signal<number | undefined>(undefined);

  protected readonly dateText = computed(() => {
    const date = this.pickedDate();
    return date ? asWall(date).toFormat('MMM d, yyyy') : 'Select Date';
  });
  protected readonly timeText = computed(() => {
    const time = this.pickedTime();
    return time ? asWall(time).toFormat('h:mm a') : '';
  });
  /**
   * From the current year to several years ahead; a message dated in an earlier year keeps the years back to 2021,
   * and one dated further ahead keeps its own year.
   */
  protected readonly years = computed(() => {
    const now = new Date().getFullYear();
    const year = this.messageYear() ?? now;
    const first = year < now ? firstYear : now;
    const last = Math.max(now + yearsAhead, year);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });

  constructor() {
    addIcons({ closeCircleOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const id = this.id();
    try {
      const msg = await this.conversations.getMessage(id);
      if (msg) this.setUpDateVariables({ ...msg, id });
    } catch (error) {
      log.warn('The scheduled message could not be read:', error);
    }
  }

  setUpDateVariables(msg: Pick<Message, 'date' | 'scheduleTimezone'> & { id: string }): void {
    const zone = msg.scheduleTimezone || null;
    this.frmEditScheduled.setValue({ id: msg.id, scheduleTimezone: zone, date: '' });
    if (zone && !vars.timezones.some((row) => row.name === zone)) {
      this.zones.set([...vars.timezones, { alias: zone, name: zone }]);
    }
    const wall = formatTime(msg.date, zone ?? undefined);
    this.messageYear.set(wall.year);
    this.pickedDate.set(toIso(wall));
    this.formatTime(toIso(wall));
  }

  /** Gives the Time picker the wall-clock time of day it is to show. */
  formatTime(time: string): void {
    this.pickedTime.set(time);
    this.frmEditScheduled.controls.date.setValue(time);
  }

  protected pickDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') this.pickedDate.set(value);
  }

  protected pickTime(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') this.formatTime(value);
  }

  close(role?: string): Promise<unknown> {
    return this.modalController.dismiss(undefined, role);
  }

  save(): Promise<void> {
    return this.addDateToTime();
  }

  @oneAtATime()
  async addDateToTime(): Promise<void> {
    const date = this.pickedDate();
    const time = this.pickedTime();
    const instant = date && time ? this.showTime({ ...this.fields(date, ['year', 'month', 'day']), ...this.fields(time, ['hour', 'minute']) }) : NaN;
    // Without a zone of its own the message is shown, and so read back, on the phone's clock.
    if (!(instant >= Date.now())) {
      this.showWarning.set(true);
      return;
    }
    this.frmEditScheduled.controls.date.setValue(instant);
    this.showWarning.set(false);
    await this.updateScheduledMessage();
  }

  showTime(fullDate: WallClock): number {
    return showTime(fullDate, this.frmEditScheduled.controls.scheduleTimezone.value ?? undefined);
  }

  async updateScheduledMessage(): Promise<void> {
    const { date, scheduleTimezone, id } = this.frmEditScheduled.getRawValue();
    try {
      // A message without a zone keeps none: writing an empty one would fail in the store.
      await this.conversations.editMessage(id, { date, id, ...(scheduleTimezone ? { scheduleTimezone } : {}) });
    } catch (error) {
      // Left open with its values, so the user can save again or close.
      log.warn('The new date could not be saved:', error);
      return;
    }
    await this.notices.toast({ message: 'Message Date Changed.', color: 'success', position: 'top', duration: 1500 });
    // On iOS the message popover it was opened from closes too, once it hears of the save.
    await this.close(savedRole);
    this.holds.release();
  }

  private fields<K extends keyof WallClock>(iso: string, units: K[]): Pick<WallClock, K> {
    const wall = asWall(iso);
    return Object.fromEntries(units.map((unit) => [unit, wall[unit]])) as Pick<WallClock, K>;
  }
}
