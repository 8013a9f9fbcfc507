import { NgZone, Signal, effect, inject, signal } from '@angular/core';

import { Contact } from '../../../models/contact';
import { msUntilTimeTextChanges } from './convert-timestamp-to-date';

/** The longest a timer waits (a browser's limit is about 24 days): a later change is waited for again. */
const maxTimerWait = 24 * 60 * 60 * 1000;

/**
 * A signal that moves on whenever the time text of one of `rows` changes ("5 minutes ago" becoming
 * "6 minutes ago"), so that reading it redraws the rows' times. Call in an injection context.
 */
export function timeTextTick(rows: Signal<readonly Contact[] | undefined>): Signal<number> {
  const zone = inject(NgZone);
  const tick = signal(0);
  effect((onCleanup) => {
    tick();
    const now = Date.now();
    const wait = (rows() ?? []).reduce((soonest, row) => Math.min(soonest, msUntilTimeTextChanges(row.last_message_date, now)), maxTimerWait);
    // Outside Angular's zone: a timer always pending would keep the app from ever being stable; the
    // signal redraws the rows all the same.
    const timer = zone.runOutsideAngular(() => setTimeout(() => tick.update((n) => n + 1), wait));
    onCleanup(() => clearTimeout(timer));
  });
  return tick.asReadonly();
}
