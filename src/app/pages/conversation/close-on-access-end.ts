import { Signal, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';

import { conversationsTabUrl } from '../../app.urls';
import { WithId } from '../../hosted/document-store';
import { Contact } from '../../models/contact';
import { AccountService } from '../../services/account/account.service';

/**
 * Closes a thread of a number whose access the user has lost, so nothing more is read or sent there: the
 * conversations of the own number, active again, take its place, under the frame's notice that access ended.
 * Call it where `inject` works; it ends with the screen.
 */
export function closeOnAccessEnd(contact: Signal<WithId<Contact> | undefined>): void {
  const navController = inject(NavController);
  inject(AccountService)
    .accessLost$.pipe(
      filter((lost) => lost.uid === contact()?.uid),
      takeUntilDestroyed(),
    )
    .subscribe(() => void navController.navigateRoot(conversationsTabUrl));
}
