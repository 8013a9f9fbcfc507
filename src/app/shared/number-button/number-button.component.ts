import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { Observable, filter } from 'rxjs';

import { UserProfile } from '../../models/user-profile';
import { NumberSwitcherPage } from '../../pages/number-switcher/number-switcher.page';
import { ActiveNumberService } from '../../services/account/active-number.service';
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
      <ion-button fill="clear" class="number-button" (click)="presentPopover($event)">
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
  private readonly injector = inject(Injector);

  protected readonly number$: Observable<UserProfile> = inject(ActiveNumberService)
    .followProfile()
    .pipe(filter((number): number is UserProfile => number !== undefined));

  constructor() {
    addIcons({ chevronDownOutline });
  }

  @oneAtATime()
  protected async presentPopover(event: Event): Promise<void> {
    // Asked for at the tap: the controller needs Ionic's overlay machinery, which only a running app has.
    const popover = await this.injector.get(PopoverController).create({
      component: NumberSwitcherPage,
      event,
      translucent: true,
      // Ionic marks the popover modal without giving it a role, which screen readers need to announce it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Numbers' },
    });
    await popover.present();
  }
}
