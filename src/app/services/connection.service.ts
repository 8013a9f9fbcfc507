import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable, combineLatest, distinctUntilChanged, fromEvent, map, merge, startWith } from 'rxjs';

import { SERVICE_LINK } from '../hosted/service-link';

/** Whether the app can reach its services now. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly online$ = merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    startWith(undefined),
    map(() => navigator.onLine),
  );

  /**
   * Whether the browser has a network at all. Without one a write is not even tried: the hosted store
   * would keep it back for later, and the user is told now instead.
   */
  readonly online = toSignal(this.online$, { initialValue: true });

  /** The browser is online and the adapter's link is up: what the notice of a lost connection follows. */
  readonly connected$: Observable<boolean> = combineLatest([this.online$, inject(SERVICE_LINK)]).pipe(
    map(([online, linked]) => online && linked),
    distinctUntilChanged(),
  );

  readonly connected = toSignal(this.connected$, { initialValue: true });
}
