import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { LostNumber } from '../services/account/access-end';
import { AccountService } from '../services/account/account.service';
import { NoticesService } from '../services/notices.service';

const accessEndedText = (number: LostNumber) =>
  `You no longer have access to ${number.full_name}. Switched back to your own number.`;

/**
 * Tells the user that access to a number ended, whichever screen is shown then. Call it where `inject`
 * works, in the frame that lives as long as the signed-in run; it ends with that frame.
 */
export function announceAccessEnd(anchor?: string): void {
  const notices = inject(NoticesService);
  inject(AccountService).accessLost$.pipe(takeUntilDestroyed()).subscribe(
    (number) => void notices.toast({ message: accessEndedText(number), color: 'danger', duration: 2000, position: 'bottom', anchor }),
  );
}
