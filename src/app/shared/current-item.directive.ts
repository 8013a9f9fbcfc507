import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { drawnAround } from './drawn-around';

/**
 * Marks an item of a list as the one open beside it (`aria-current`). Ionic draws the item's button in its
 * shadow root and hands it none of the host's states, so the mark goes on the button too, where a screen reader
 * meets it with the focus.
 */
@Directive({
  selector: 'ion-item[appCurrentItem]',
  standalone: true,
  host: { '[attr.aria-current]': "appCurrentItem() ? 'true' : null" },
})
export class CurrentItemDirective {
  readonly appCurrentItem = input(false);

  constructor() {
    const item: HTMLElement = inject(ElementRef).nativeElement;
    // Rows are drawn by the dozen and nearly all of them stay unmarked: those never wait for their button.
    let marked = false;
    effect(() => {
      const current = this.appCurrentItem();
      if (current === marked) return;
      marked = current;
      void drawnAround(item).then(() => {
        const button = item.shadowRoot?.querySelector('[part="native"]');
        if (current) button?.setAttribute('aria-current', 'true');
        else button?.removeAttribute('aria-current');
      });
    });
  }
}
