import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { WithId } from '../../hosted/document-store';
import { CannedResponse } from '../../models/canned-response';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { CannedResponsesService } from '../../services/canned-responses.service';
import { ListTextPipe } from '../list-text.pipe';

/** What the picker hands back when a response or "Turn Off" was tapped; closing it gives nothing. */
export interface PickerResult {
  message: WithId<CannedResponse> | null;
}

/** The picker's title; whoever opens the picker names its dialog with it too, for screen readers. */
export function pickerTitle(pickerType: string | undefined): string {
  return pickerType === 'away' ? 'Set Away Message' : 'Choose Canned Response';
}

@Component({
  selector: 'app-canned-response-picker',
  standalone: true,
  imports: [
    ListTextPipe, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonItem, IonLabel,
    IonList, IonTitle, IonToolbar,
  ],
  templateUrl: './canned-response-picker.page.html',
  styleUrl: './canned-response-picker.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CannedResponsePickerPage {
  private readonly numbers = inject(ActiveNumberService);
  private readonly cannedResponses = inject(CannedResponsesService);
  private readonly modalController = inject(ModalController);

  /** 'away' picks the away message; anything else picks a response for the message being written. */
  readonly pickerType = input<string>();

  readonly activeNumber = toSignal(this.numbers.followProfile());

  /** Undefined until the active number's responses have been read; a refused query keeps the last list. */
  readonly responses = toSignal(this.numbers.follow(() => this.cannedResponses.getCannedResponses()));

  constructor() {
    addIcons({ closeCircleOutline });
  }

  get away(): boolean {
    return this.pickerType() === 'away';
  }

  get title(): string {
    return pickerTitle(this.pickerType());
  }

  chooseMessage(message: WithId<CannedResponse> | null): Promise<boolean> {
    const result: PickerResult = { message };
    return this.modalController.dismiss(result);
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
