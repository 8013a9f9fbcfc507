import { DestroyRef, Directive, ElementRef, NgZone, afterNextRender, computed, inject, input, signal } from '@angular/core';

/** A list up to this long is drawn whole: releasing rows only pays off in long ones. */
const wholeUpTo = 150;
/** How far beyond each edge of the view rows stay drawn, in view heights. */
const marginViews = 1.5;
/** The view is followed in steps of this many pixels, so that scrolling asks for a new window only now and then. */
const viewStepPx = 40;

interface Keyed {
  readonly id: string;
}

/** The rows drawn, from `start` up to before `end`, and the blank space that stands for the rows released above and below. */
interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly above: number;
  readonly below: number;
}

/**
 * Draws only the rows of a long list that are near the screen. The host is the list's element, whose
 * children are a blank element of `above()` pixels, the rows of `shown()` (each with its key in
 * `data-key`) and a blank element of `below()` pixels; it lies in an `ion-content`. A row is released
 * only once it has been drawn and measured, and the blank space in its place has its measured height,
 * so neither the scroll position nor the scroll bar moves; a row never drawn (a new message, a page of
 * older ones) is always drawn. Rows come back as the view nears them.
 */
@Directive({
  selector: '[appNearScreen]',
  exportAs: 'nearScreen',
  standalone: true,
})
export class NearScreenDirective<T extends Keyed> {
  readonly rows = input.required<readonly T[]>({ alias: 'appNearScreen' });

  private readonly list: HTMLElement = inject(ElementRef).nativeElement;
  private readonly heights = new Map<string, number>();
  /** Bumped when a drawn row's height changes. */
  private readonly measured = signal(0);
  /** The part of the list inside the view, in the list's own pixels; unknown until the view is first scrolled. */
  private readonly view = signal<{ top: number; bottom: number } | undefined>(undefined);

  private readonly window = computed(() => this.rowWindow(this.rows(), this.view()), {
    equal: (a, b) => a.start === b.start && a.end === b.end && a.above === b.above && a.below === b.below,
  });
  readonly shown = computed(() => {
    const { start, end } = this.window();
    return this.rows().slice(start, end);
  });
  readonly above = computed(() => this.window().above);
  readonly below = computed(() => this.window().below);

  constructor() {
    const zone = inject(NgZone);
    const destroyRef = inject(DestroyRef);
    zone.runOutsideAngular(() => {
      const resized = new ResizeObserver(() => this.measure());
      resized.observe(this.list);
      destroyRef.onDestroy(() => resized.disconnect());
    });
    // The list is in its content only once drawn.
    afterNextRender(() => zone.runOutsideAngular(() => void this.followScrolling(destroyRef)));
  }

  private async followScrolling(destroyRef: DestroyRef): Promise<void> {
    const content = this.list.closest('ion-content');
    if (!content) return;
    await customElements.whenDefined('ion-content');
    const scroller = await content.getScrollElement();
    // The list may have gone while its scroller was on its way.
    if (destroyRef.destroyed || !this.list.isConnected) return;
    let frame: number | undefined;
    const follow = () => {
      frame = undefined;
      const offset = this.list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const top = Math.floor((scroller.scrollTop - offset) / viewStepPx) * viewStepPx;
      const bottom = Math.ceil((scroller.scrollTop - offset + scroller.clientHeight) / viewStepPx) * viewStepPx;
      const view = this.view();
      if (view?.top !== top || view.bottom !== bottom) this.view.set({ top, bottom });
    };
    const onScroll = () => (frame ??= requestAnimationFrame(follow));
    scroller.addEventListener('scroll', onScroll, { passive: true });
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    });
  }

  /** The drawn rows' heights, each from its top to the top of the element after it (margins and all). */
  private measure(): void {
    const drawn = Array.from(this.list.children) as HTMLElement[];
    let changed = false;
    for (let i = 0; i < drawn.length - 1; i++) {
      const key = drawn[i]!.dataset['key'];
      if (key === undefined) continue;
      const height = drawn[i + 1]!.getBoundingClientRect().top - drawn[i]!.getBoundingClientRect().top;
      if (Math.abs((this.heights.get(key) ?? -1) - height) > 0.5) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed) this.measured.update((n) => n + 1);
  }

  private rowWindow(rows: readonly T[], view: { top: number; bottom: number } | undefined): RowWindow {
    this.measured();
    if (rows.length <= wholeUpTo || !view) return { start: 0, end: rows.length, above: 0, below: 0 };
    const margin = (view.bottom - view.top) * marginViews;
    let start = rows.length;
    let end = 0;
    let y = 0;
    const tops: number[] = [];
    for (const [i, row] of rows.entries()) {
      tops.push(y);
      const height = this.heights.get(row.id);
      const near = height === undefined || (y + height > view.top - margin && y < view.bottom + margin);
      if (near) {
        start = Math.min(start, i);
        end = i + 1;
      }
      // A row never measured is drawn whatever its place, so its height here only moves the rows after it.
      y += height ?? 0;
    }
    if (end === 0) return { start: 0, end: rows.length, above: 0, below: 0 };
    return { start, end, above: tops[start]!, below: y - (tops[end - 1]! + (this.heights.get(rows[end - 1]!.id) ?? 0)) };
  }
}
