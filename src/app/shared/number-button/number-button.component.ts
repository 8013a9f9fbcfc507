import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { Observable, filter } from 'rxjs';

import { UserProfile } from '../../models/user-profile';
import { WendlowService } from '../../services/wendlow-service.service';
import { oneAtATime } from '../one-at-a-time';

/** The header control that names the active number and opens the number switcher. */
@Component({
  selector: 'app-number-button',
  standalone: true,
  imports: [AsyncPipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './number-button.component.scss',
  template: `
    @if (number$ | async; as number) {
      <ion-button fill="clear" class="number-button" (click)="openSwitcher($event)">
        <span class="label">
          <span class="name" dir="auto">{{ number.full_name }}</span>
          <small class="phone" dir="auto">{{ number.phone_number }}</small>
        </span>
        <!-- The button is named by what it shows, then by what it does. -->
        <span class="visually-hidden">Switch number</span>
        <ion-icon slot="end" name="chevron-down-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
})
export class NumberButtonComponent {
  private readonly wendlow = inject(WendlowService);

  protected readonly number$: Observable<UserProfile> = this.wendlow
    .followActiveProfile()
    .pipe(filter((number): number is UserProfile => number !== undefined));

  constructor() {
    addIcons({ chevronDownOutline });
  }

  @oneAtATime()
  protected openSwitcher(event: Event): Promise<void> {
    return this.wendlow.presentPopover(event);
  }
}
