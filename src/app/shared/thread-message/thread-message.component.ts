import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, calendarOutline, checkmarkCircle, checkmarkCircleOutline, waterOutline } from 'ionicons/icons';

import { WithId } from '../../hosted/document-store';
import { Message } from '../../models/message';
import { MessageBodyComponent } from '../message-body/message-body.component';
import { scheduledDateTime, shortDateTime } from '../short-date-time';
import { AttachmentRowComponent } from './attachment-row.component';
import { HoldableDirective } from './holdable.directive';

/** One message of a thread: its attachments, its bubble with the sending state, which a long press holds, and the retry link of a failed send. */
@Component({
  selector: 'app-thread-message',
  standalone: true,
  imports: [MessageBodyComponent, AttachmentRowComponent, NgTemplateOutlet, IonIcon, HoldableDirective],
  templateUrl: './thread-message.component.html',
  styleUrl: './thread-message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadMessageComponent {
  readonly message = input.required<WithId<Message>>();
  readonly retry = output<WithId<Message>>();

  protected readonly inbound = computed(() => this.message().direction === 'in');
  protected readonly date = computed(() => shortDateTime(this.message().date));
  /**
   * Nearly every message carries a mark, and an `ion-icon` is a component of its own to set up: the filled
   * pictures are drawn as masks instead. The outlined one needs the icon's own stroke styles; it shows only on
   * messages still on their way.
   */
  protected readonly marks = { sent: `url("${checkmarkCircle}")`, fail: `url("${alertCircle}")` };
  protected readonly scheduledDate = computed(() => scheduledDateTime(this.message().date, this.message().scheduleTimezone));

  constructor() {
    addIcons({ calendarOutline, checkmarkCircleOutline, waterOutline });
  }
}
