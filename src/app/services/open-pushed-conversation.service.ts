import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { threadUrl } from '../app.urls';
import { getLogger } from '../core/logger';
import { PushData } from '../native/push-notifications';
import { ActiveNumberService } from './account/active-number.service';

const log = getLogger('OpenPushedConversation');

/** Opens the thread a push names, whether it was tapped on a phone or clicked on a desk. */
@Injectable({ providedIn: 'root' })
export class OpenPushedConversationService {
  private readonly numbers = inject(ActiveNumberService);
  private readonly navController = inject(NavController);

  /** The thread opens only once the receiving number is active, so that its reads are scoped to that number. */
  async open(data: PushData): Promise<void> {
    const numberId = data['activeUserID'];
    const conversationId = data['id'];
    if (!numberId || !conversationId) {
      log.warn('A push notification without its number or conversation was ignored');
      return;
    }
    try {
      await this.numbers.setActiveNumber(numberId);
    } catch (error) {
      log.error('The number of a push notification could not be made active:', error);
      return;
    }
    await this.navController.navigateForward(threadUrl(conversationId));
  }
}
