import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonicModule, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { EMPTY, Observable, catchError, filter, shareReplay, startWith, switchMap } from 'rxjs';

import { WithId } from '../../hosted/document-store';
import { CannedResponse } from '../../models/canned-response';
import { UserProfile } from '../../models/user-profile';
import { WendlowService } from '../../services/wendlow-service.service';

/** What the picker hands back when a response or "Turn Off" was tapped; closing it gives nothing. */
export interface PickerResult {
  message: WithId<CannedResponse> | null;
}

@Component({
  selector: 'app-canned-response-picker',
  standalone: true,
  imports: [IonicModule],
  templateUrl: './canned-response-picker.page.html',
  styleUrl: './canned-response-picker.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CannedResponsePickerPage {
  private readonly wendlow = inject(WendlowService);
  private readonly modalController = inject(ModalController);

  /** 'away' picks the away message; anything else picks a response for the message being written. */
  @Input() pickerType?: string;

  private readonly numbers$ = this.wendlow.activeNumber$.pipe(
    filter((profile$): profile$ is Observable<UserProfile | undefined> => !!profile$),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  readonly activeNumber = toSignal(
    this.numbers$.pipe(switchMap((profile$) => profile$.pipe(catchError(() => EMPTY)))),
  );

  /** Undefined until the active number's responses have been read; a refused query leaves it so. */
  readonly responses = toSignal(
    this.numbers$.pipe(
      switchMap(() =>
        this.wendlow.getCannedResponses().pipe(
          startWith(undefined),
          catchError(() => EMPTY),
        ),
      ),
    ),
  );

  constructor() {
    addIcons({ closeCircleOutline });
  }

  get away(): boolean {
    return this.pickerType === 'away';
  }

  get title(): string {
    return this.away ? 'Set Away Message' : 'Choose Canned Response';
  }

  chooseMessage(message: WithId<CannedResponse> | null): Promise<boolean> {
    const result: PickerResult = { message };
    return this.modalController.dismiss(result);
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
