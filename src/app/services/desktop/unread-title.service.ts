import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { EMPTY, catchError, of, switchMap } from 'rxjs';

import { getLogger } from '../../core/logger';
import { ActiveNumberService } from '../account/active-number.service';
import { ConversationsService } from '../conversations.service';
import { unreadTitle } from './unread-title';

const log = getLogger('UnreadTitleService');

/** The tab's title counts the active number's unread conversations, so a glance at the tab bar tells. */
@Injectable({ providedIn: 'root' })
export class UnreadTitleService {
  private readonly title = inject(Title);
  private readonly numbers = inject(ActiveNumberService);
  private readonly conversations = inject(ConversationsService);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const plain = this.title.getTitle();
    this.numbers.followed$
      .pipe(
        // No number (signed out, or between sessions): the plain title.
        switchMap((number) =>
          number
            ? this.conversations.getConversations().pipe(
                catchError((error) => {
                  log.warn('The unread count stopped following the conversations:', error);
                  return EMPTY;
                }),
              )
            : of([]),
        ),
      )
      .subscribe((conversations) => this.title.setTitle(unreadTitle(plain, conversations)));
  }
}
