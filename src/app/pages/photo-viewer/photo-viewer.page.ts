import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import Panzoom, { PanzoomObject } from '@panzoom/panzoom';

import { conversationsTabUrl } from '../../app.urls';
import { MessageAttachment } from '../../models/message-attachment';
import { AttachmentService } from '../../services/attachment.service';
import { MmsService } from '../../services/mms.service';
import { NoticesService } from '../../services/notices.service';
import { downloadAttachment } from '../../shared/download-attachment';
import { oneAtATime } from '../../shared/one-at-a-time';
import { watchDoubleTap } from './double-tap';
import { watchPinch } from './pinch-zoom';

/** Keys that zoom the picture in a browser, beside the wheel; two fingers do it on a phone. */
const zoomKeys: Record<string, (zoom: PanzoomObject) => void> = {
  '+': (zoom) => zoom.zoomIn({ force: true }),
  '=': (zoom) => zoom.zoomIn({ force: true }),
  '-': (zoom) => zoom.zoomOut({ force: true }),
  '0': (zoom) => zoom.reset(),
};

/** One picture full screen, to zoom and move; the screen that opens it hands over `{ attachment }` as navigation state. */
@Component({
  selector: 'app-photo-viewer',
  standalone: true,
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar],
  templateUrl: './photo-viewer.page.html',
  styleUrl: './photo-viewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoViewerPage implements OnDestroy {
  private readonly attachments = inject(AttachmentService);
  private readonly notices = inject(NoticesService);
  protected readonly conversationsTabUrl = conversationsTabUrl;

  readonly attachment: MessageAttachment | undefined = inject(Router).currentNavigation()?.extras.state?.['attachment'];
  /** Older records keep the picture's address under `attributes`, as the thread draws them. */
  readonly photoUrl = signal(this.attachment ? (inject(MmsService).getAttachmentURL(this.attachment) ?? '') : '');
  readonly loaded = signal(false);

  private zoom?: PanzoomObject;
  private readonly stopWatching: (() => void)[] = [];

  constructor() {
    addIcons({ downloadOutline });
  }

  /**
   * The picture's element fills the stage, and the picture fits inside it: the zoom library reckons the
   * point under the cursor from the element's place in the stage. Two fingers zoom through `watchPinch`,
   * which keeps the library's own pinch off (`disableZoom`): every other zoom here is forced.
   */
  protected pictureDrawn(picture: HTMLImageElement): void {
    if (!this.zoom) {
      const zoom = (this.zoom = Panzoom(picture, { minScale: 1, maxScale: 8, panOnlyWhenZoomed: true, disableZoom: true }));
      const stage = picture.parentElement!;
      this.stopWatching.push(watchPinch(stage, zoom), watchDoubleTap(stage, () => this.fit()));
    }
    this.loaded.set(true);
  }

  /** The whole picture again, as at the start. */
  protected fit(): void {
    this.zoom?.reset();
  }

  protected zoomWithWheel(event: WheelEvent): void {
    this.zoom?.zoomWithWheel(event, { force: true });
  }

  protected zoomWithKey(event: KeyboardEvent): void {
    const zoomBy = zoomKeys[event.key];
    if (!zoomBy || !this.zoom) return;
    event.preventDefault();
    zoomBy(this.zoom);
  }

  @oneAtATime()
  download(): Promise<void> {
    return this.attachment ? downloadAttachment(this.attachments, this.notices, this.attachment) : Promise.resolve();
  }

  ngOnDestroy(): void {
    for (const stop of this.stopWatching) stop();
    this.zoom?.destroy();
  }
}
