import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { EMPTY, Observable, catchError, filter, switchMap } from 'rxjs';

import { UserProfile } from '../../models/user-profile';
import { WendlowService } from '../../services/wendlow-service.service';

/** The header control that names the active number and opens the number switcher. */
@Component({
  selector: 'app-number-button',
  standalone: true,
  imports: [IonicModule, AsyncPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './number-button.component.scss',
  template: `
    @if (number$ | async; as number) {
      <ion-button fill="clear" class="number-button" aria-label="Switch number" (click)="wendlow.presentPopover($event)">
        <span class="label">
          <span class="name">{{ number.full_name }}</span>
          <small class="phone">{{ number.phone_number }}</small>
        </span>
        <ion-icon slot="end" name="chevron-down-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
})
export class NumberButtonComponent {
  protected readonly wendlow = inject(WendlowService);

  protected readonly number$: Observable<UserProfile> = this.wendlow.activeNumber$.pipe(
    filter((stream) => stream !== null),
    switchMap((stream) => stream.pipe(catchError(() => EMPTY))),
    filter((number): number is UserProfile => number !== undefined),
  );
}
