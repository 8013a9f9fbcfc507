import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, ElementRef } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { getLogger } from '../../core/logger';
import { UserProfile } from '../../models/user-profile';
import { AccountService } from '../../services/account/account.service';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { oneAtATime } from '../../shared/one-at-a-time';

/** The list of numbers the user may work on: the own one first, then those shared with the user. */
@Component({
  selector: 'app-number-switcher',
  standalone: true,
  imports: [AsyncPipe, NgTemplateOutlet, IonContent, IonIcon, IonItem, IonLabel, IonList, IonNote],
  styleUrl: './number-switcher.page.scss',
  templateUrl: './number-switcher.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NumberSwitcherPage {
  private readonly account = inject(AccountService);
  private readonly numbers = inject(ActiveNumberService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly log = getLogger('NumberSwitcherPage');
  private readonly active = toSignal(this.numbers.followProfile());

  /** The signed-in user's own number, always the first row. */
  protected readonly own = this.account.userProfile;
  /** The numbers shared with the user, live while the list is open. */
  protected readonly shared$ = this.account.numbers$;

  constructor() {
    addIcons({ checkmark });
  }

  isActive(uid: string | undefined): boolean {
    return uid !== undefined && this.active()?.uid === uid;
  }

  @oneAtATime()
  async changeActiveNumber(number: Pick<UserProfile, 'uid'>): Promise<void> {
    try {
      await this.numbers.setActiveNumber(number.uid);
    } catch (error) {
      this.log.error('The number could not be made active:', error);
    }
    await this.host.nativeElement.closest('ion-popover')?.dismiss();
  }
}
