import { DestroyRef, Directive, ElementRef, Injector, NgZone, afterNextRender, effect, inject, input, signal, untracked } from '@angular/core';

/** A reader this close to the end of the thread is reading at its end. */
const endSlackPx = 24;

interface Keyed {
  readonly id: string;
}

/**
 * On a thread's message list, in its `ion-content`: the thread opens at its end, and a reader at the end stays
 * there whatever arrives, changes or takes its size (a picture, a player); a reader scrolled back to older
 * messages stays where they are, told by `newBelow()` when messages have come in below. The thread's messages,
 * oldest first, are the input, whether drawn or not.
 */
@Directive({
  selector: '[appThreadScroll]',
  exportAs: 'threadScroll',
  standalone: true,
})
export class ThreadScrollDirective {
  readonly messages = input.required<readonly Keyed[] | undefined>({ alias: 'appThreadScroll' });

  private readonly list: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private scroller?: HTMLElement;
  private atEnd = true;
  private readonly below = signal(false);
  /** Messages have come in below the place the reader has scrolled back to. */
  readonly newBelow = this.below.asReadonly();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const injector = inject(Injector);
    let before: { count: number; lastId?: string } | undefined;
    effect(() => {
      const messages = this.messages() ?? [];
      const now = { count: messages.length, lastId: messages.at(-1)?.id };
      // A message retried elsewhere moves to the end without being new.
      const arrived = before !== undefined && now.count > before.count && now.lastId !== before.lastId;
      before = now;
      if (arrived && !this.atEnd) untracked(() => this.below.set(true));
      // Drawn at the end, a message may take the place of one let go at the start, leaving the list's size as it
      // was; and the browser keeps the rows on screen where they were, which puts the new one below the view.
      if (arrived && this.atEnd) afterNextRender(() => this.toEnd(), { injector });
    });
    // The list is in its content only once drawn.
    afterNextRender(() => this.zone.runOutsideAngular(() => void this.follow(destroyRef)));
  }

  /** Brings the end into view and keeps it there, as at the opening. */
  scrollToEnd(): void {
    this.atEnd = true;
    this.below.set(false);
    this.toEnd();
  }

  private async follow(destroyRef: DestroyRef): Promise<void> {
    const content = this.list.closest('ion-content');
    if (!content) return;
    await customElements.whenDefined('ion-content');
    const scroller = await content.getScrollElement();
    if (!this.list.isConnected) return;
    this.scroller = scroller;
    this.toEnd();
    const onScroll = () => {
      this.atEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= endSlackPx;
      if (this.atEnd && this.below()) this.zone.run(() => this.below.set(false));
    };
    // Sizes change without a scroll: rows drawn or redrawn, pictures loaded, the view itself resized.
    const resized = new ResizeObserver(() => this.atEnd && this.toEnd());
    resized.observe(this.list);
    resized.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    destroyRef.onDestroy(() => {
      resized.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    });
  }

  private toEnd(): void {
    if (this.scroller) this.scroller.scrollTop = this.scroller.scrollHeight;
  }
}
