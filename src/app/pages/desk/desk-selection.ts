import { Injectable, Signal, computed, inject, signal } from '@angular/core';

import { DeskTab } from './desk-tab';

/** The item that the desk's right pane shows, for the list beside it to mark; off the desk there is none. */
@Injectable()
export class DeskSelection {
  private readonly shown = signal<{ tab: DeskTab; id: string } | null>(null);

  show(item: { tab: DeskTab; id: string } | null): void {
    this.shown.set(item);
  }

  /** The id of the item of the tab's list that is open in the pane, or null. */
  openIn(tab: DeskTab): Signal<string | null> {
    return computed(() => {
      const item = this.shown();
      return item?.tab === tab ? item.id : null;
    });
  }
}

/** A list's item open in the desk's pane beside it; always null where the list is a phone's tab. */
export function openInDeskPane(tab: DeskTab): Signal<string | null> {
  return inject(DeskSelection, { optional: true })?.openIn(tab) ?? signal(null).asReadonly();
}
