import { DestroyRef, NgZone, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** Rows a list adds in one frame: more than a phone's screen holds, few enough to draw within a frame. */
export const rowsPerFrame = 15;

export interface RowsInFrames {
  /** How many of the wanted rows to draw now. */
  readonly count: Signal<number>;
  /** The rows are others from now on (a new search): draw them again a frame's worth at a time. */
  restart(): void;
}

/**
 * Spreads the drawing of many new rows over frames: of `wanted()` rows, those drawn already stay, a first
 * frame's worth is drawn at once and the rest `rowsPerFrame` a frame after it. A first answer or a page of
 * sixty rows then never holds up the screen for a long frame, and the rows on screen come first. Rows no
 * longer wanted go at once. Call in an injection context.
 */
export function rowsInFrames(wanted: Signal<number>): RowsInFrames {
  const zone = inject(NgZone);
  /** Rows drawn beyond the first frame's worth, grown frame by frame. */
  const grown = signal(0);
  const count = computed(() => Math.min(wanted(), Math.max(grown(), rowsPerFrame)));
  let frame: number | undefined;

  const grow = () => {
    frame = undefined;
    const goal = wanted();
    const now = count();
    if (now >= goal) return;
    grown.set(Math.min(goal, now + rowsPerFrame));
    follow();
  };
  // Outside Angular's zone, so that a pending frame never holds the app from being stable; the signal redraws
  // the list all the same.
  const follow = () => (frame ??= zone.runOutsideAngular(() => requestAnimationFrame(grow)));

  effect(() => {
    const goal = wanted();
    untracked(() => {
      if (grown() > goal) grown.set(goal);
      if (count() < goal) follow();
    });
  });
  inject(DestroyRef).onDestroy(() => frame !== undefined && cancelAnimationFrame(frame));

  return {
    count,
    restart: () => {
      grown.set(0);
      follow();
    },
  };
}
