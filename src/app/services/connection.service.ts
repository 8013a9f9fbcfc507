import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, distinctUntilChanged, fromEvent, map, merge, startWith } from 'rxjs';

import { SERVICE_LINK } from '../hosted/service-link';

/** Whether the app can reach its services now: the browser is online and the adapter's link is up. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly online$ = merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    startWith(undefined),
    map(() => navigator.onLine),
  );

  readonly connected = toSignal(
    combineLatest([this.online$, inject(SERVICE_LINK)]).pipe(
      map(([online, linked]) => online && linked),
      distinctUntilChanged(),
    ),
    { initialValue: true },
  );
}
