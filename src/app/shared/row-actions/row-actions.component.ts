import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Renderer2, afterNextRender, inject, input } from '@angular/core';

/**
 * The keyboard and screen-reader route to a sliding row's buttons, which otherwise only a swipe reveals: a button
 * that is drawn only while it has the keyboard focus. It opens the row and moves focus to the row's first button;
 * Escape closes the row again and brings focus back. Placed inside the `ion-item-sliding`, beside its item.
 */
@Component({
  selector: 'app-row-actions',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A list holds only items: the route is announced as one more item of the list, right after its row.
  host: { role: 'listitem' },
  template: `<button type="button" class="row-actions" (click)="open()">{{ label() }}</button>`,
  styleUrl: './row-actions.component.scss',
})
export class RowActionsComponent {
  /** Names the row, as in "Actions for Dana Reyes". */
  readonly label = input.required<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    const renderer = inject(Renderer2);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = renderer.listen(this.row(), 'keydown', (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        void this.row().close();
        this.host.querySelector('button')?.focus();
      });
      destroyRef.onDestroy(stop);
    });
  }

  protected async open(): Promise<void> {
    const row = this.row();
    // A row still closing (Escape, or a tap on one of its buttons) hides its buttons once its closing timer
    // has ended and it is drawn at rest, which would take the focus with them: open it only after that.
    if (row.classList.contains('item-sliding-closing')) {
      await frames(90, () => !row.classList.contains('item-sliding-active-slide'));
    }
    await row.open('end');
    const options = row.querySelector('ion-item-options');
    // The row shows its buttons a few frames after opening; a hidden button takes no focus.
    await frames(30, () => !options || (row.classList.contains('item-sliding-active-options-end') && options.getClientRects().length > 0));
    row.querySelector('ion-item-option')?.shadowRoot?.querySelector('button')?.focus();
  }

  private row(): HTMLIonItemSlidingElement {
    return this.host.closest('ion-item-sliding')!;
  }
}

/** Waits frame by frame until `done`, for at most `count` frames. */
async function frames(count: number, done: () => boolean): Promise<void> {
  for (let frame = 0; frame < count && !done(); frame++) await new Promise(requestAnimationFrame);
}
