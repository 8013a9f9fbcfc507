import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { threadUrl } from '../app.urls';
import { getLogger } from '../core/logger';
import { AUTH_GATEWAY } from '../hosted/auth-gateway';
import { PushData } from '../native/push-notifications';
import { AccountService } from './account/account.service';
import { ActiveNumberService } from './account/active-number.service';

const log = getLogger('OpenPushedConversation');

/** Opens the thread a push names, whether it was tapped on a phone or clicked on a desk. */
@Injectable({ providedIn: 'root' })
export class OpenPushedConversationService {
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly account = inject(AccountService);
  private readonly numbers = inject(ActiveNumberService);
  private readonly navController = inject(NavController);

  async open(data: PushData): Promise<void> {
    const url = await this.activate(data);
    if (url) await this.navController.navigateForward(url);
  }

  /**
   * Makes the push's number active and gives the address of its thread; null when the push names no thread or
   * a number that is not the signed-in user's to work on (a notification shown to the last user of a shared
   * computer, an address typed). The thread opens only once the receiving number is active, so that its reads
   * are scoped to that number.
   */
  async activate(data: PushData): Promise<string | null> {
    const numberId = data['activeUserID'];
    const conversationId = data['id'];
    if (!numberId || !conversationId) {
      log.warn('A push notification without its number or conversation was ignored');
      return null;
    }
    // Checked before the switch is asked for, since asking drops a switch still under way (the own number's at start).
    if (!(await this.worksOn(numberId))) {
      log.warn('A push notification for a number the user does not work on was ignored');
      return null;
    }
    try {
      await this.numbers.setActiveNumber(numberId);
    } catch (error) {
      log.error('The number of a push notification could not be made active:', error);
      return null;
    }
    return threadUrl(conversationId);
  }

  /** A tap can start the app: the sign-in state, and with it the session's shared numbers, may still be coming. */
  private async worksOn(numberId: string): Promise<boolean> {
    const user = await firstValueFrom(this.auth.authState$);
    return user !== null && this.account.worksOn(numberId);
  }
}
