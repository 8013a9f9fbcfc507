import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, defer, shareReplay, switchMap, timer } from 'rxjs';

import { deskOnly, onDesk } from './desk-layout';

/** How long after the first screen is up before the other screens are fetched: the user is reading it meanwhile. */
const settleMs = 1000;
/** A browser that is never idle (or lacks idle callbacks) gets the other screens after this long anyway. */
const idleTimeoutMs = 5000;

/**
 * Start-up fetches only what the first screen needs; the other screens follow once it is shown and the
 * browser has been idle, so that a later tap opens them without a wait. A screen opened before that
 * is fetched on demand, as without preloading. What only a wide screen shows waits until a screen is wide.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  // The router asks first once the first navigation has ended, and again after every later one.
  private readonly firstScreenShown = defer(whenIdle).pipe(
    switchMap(() => timer(settleMs)),
    shareReplay(1),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (deskOnly(route) && !onDesk()) return EMPTY;
    return this.firstScreenShown.pipe(switchMap(load));
  }
}

function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: idleTimeoutMs });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(done, idleTimeoutMs);
    return () => clearTimeout(handle);
  });
}
