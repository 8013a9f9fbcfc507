/*
 * Drives `pluginEvents` with a hand-made `addListener` that keeps the handler, so the test can
 * fire an event itself and check when the listener is added, where the event arrives and when the
 * listener goes.
 */
import { NgZone } from '@angular/core';

import { pluginEvents } from './plugin-events';

describe('pluginEvents', () => {
  it('listens only while subscribed, and hands each event on inside Angular’s zone', async () => {
    const zone = new NgZone({ enableLongStackTrace: false });
    let emit: ((event: string) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const addListener = vi.fn(async (handler: (event: string) => void) => {
      emit = handler;
      return { remove };
    });
    const events = pluginEvents(zone, addListener);
    expect(addListener).not.toHaveBeenCalled();

    const seen: { event: string; inZone: boolean }[] = [];
    const subscription = events.subscribe((event) => seen.push({ event, inZone: NgZone.isInAngularZone() }));
    emit!('registered');
    expect(seen).toEqual([{ event: 'registered', inZone: true }]);

    subscription.unsubscribe();
    // Removal is chained on the promise `addListener` returned, so it runs a microtask after
    // `unsubscribe`; without this wait `remove` would not have been called yet.
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
