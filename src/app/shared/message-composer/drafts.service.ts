import { Injectable, inject } from '@angular/core';
import { filter, pairwise } from 'rxjs';

import { ActiveNumberService } from '../../services/account/active-number.service';

const prefix = 'draft:';

/**
 * The text typed in a thread and not sent yet, kept in the browser tab's storage under the number and the
 * contact it was written to, so that it is there again when the user comes back to that thread. The drafts end
 * with the session: the next user of the tab never finds them.
 */
@Injectable({ providedIn: 'root' })
export class DraftsService {
  constructor() {
    inject(ActiveNumberService)
      .followed$.pipe(
        pairwise(),
        filter(([before, now]) => before !== null && now === null),
      )
      .subscribe(() => this.clearAll());
  }

  read(key: string): string {
    return this.storage()?.getItem(prefix + key) ?? '';
  }

  /** An empty text removes the draft. */
  write(key: string, text: string): void {
    const storage = this.storage();
    if (!storage) return;
    try {
      if (text) storage.setItem(prefix + key, text);
      else storage.removeItem(prefix + key);
    } catch {
      // A full storage keeps no draft; the text stays in the field all the same.
    }
  }

  private clearAll(): void {
    const storage = this.storage();
    if (!storage) return;
    for (const key of Object.keys(storage)) if (key.startsWith(prefix)) storage.removeItem(key);
  }

  /** Storage can be switched off in a browser's settings, which makes reading it throw. */
  private storage(): Storage | undefined {
    try {
      return sessionStorage;
    } catch {
      return undefined;
    }
  }
}

/** The key of a thread's draft: per number and contact, so that no number's thread shows another's draft. */
export function draftKey(numberUid: string, contactId: string): string {
  return `${numberUid}/${contactId}`;
}
