import { inject } from '@angular/core';

import { DebugService } from './debug.service';

const tapsPerUpdate = 5;

/**
 * The hidden gesture that forces a live update: every fifth tap starts one. The count has no time limit
 * and lives as long as the screen that holds it, so each screen keeps its own.
 */
export class UpdateGesture {
  private taps = 0;

  constructor(private readonly debug: DebugService) {}

  get count(): number {
    return this.taps;
  }

  tap(): void {
    if (++this.taps < tapsPerUpdate) return;
    this.taps = 0;
    void this.debug.ForceAppUpdate();
  }
}

/** A screen's own counter, made in its injection context. */
export function injectUpdateGesture(): UpdateGesture {
  return new UpdateGesture(inject(DebugService));
}
