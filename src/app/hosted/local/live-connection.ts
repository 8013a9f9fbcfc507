import { DestroyRef, inject, Injectable, NgZone } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, distinctUntilChanged } from 'rxjs';

import type { LiveErrorFrame, ServerFrame, SnapshotFrame, WatchFrame, WireQuery } from '../../../../common/store-wire';
import { getLogger } from '../../core/logger';
import { StoreError } from '../document-store';
import { LOCAL_CLOUD_ORIGIN } from './cloud-origin';
import { LocalAuthGateway } from './local-auth-gateway';

interface Watch {
  frame: WatchFrame;
  deliver: (message: SnapshotFrame) => void;
  fail: (error: StoreError) => void;
  /**
   * The frame of the last snapshot delivered, so that the fresh first snapshot after a reconnect is not a
   * repeat. Kept as the frame's own text: comparing it costs far less than serialising a large result again.
   */
  last?: string;
}

const BACKOFF_FIRST_MS = 250;
/** A restarted stand-in is back within seconds; a longer wait would leave the open screens behind it. */
const BACKOFF_MAX_MS = 3_000;
/** What the hosted store answers a listener once its user has signed out. */
const SIGNED_OUT = () => new StoreError('permission-denied', 'Missing or insufficient permissions.');

const log = getLogger('LiveConnection');

/**
 * The one WebSocket to the stand-in that carries every live query. Opened on the first watch,
 * authenticated with each identity token, and reopened with backoff after a drop, re-sending every watch.
 */
@Injectable({ providedIn: 'root' })
export class LiveConnection {
  private readonly auth = inject(LocalAuthGateway);
  private readonly zone = inject(NgZone);
  private readonly origin = inject(LOCAL_CLOUD_ORIGIN);
  private readonly watches = new Map<string, Watch>();
  private socket: WebSocket | undefined;
  private authed = false;
  /** undefined until the sign-in state is known, then the current identity token or null. */
  private token: string | null | undefined;
  private tokenSubscription: Subscription | undefined;
  private retried = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private counter = 0;
  private readonly linked = new BehaviorSubject(true);

  /** False from a dropped connection, while the app has live reads to keep, until the stand-in has taken it back. */
  readonly linked$: Observable<boolean> = this.linked.pipe(distinctUntilChanged());

  constructor() {
    // Back online, or back in front of the user: reconnect now rather than at the end of the backoff.
    const online = () => this.reconnectNow();
    const visible = () => document.visibilityState === 'visible' && this.reconnectNow();
    this.zone.runOutsideAngular(() => {
      addEventListener('online', online);
      document.addEventListener('visibilitychange', visible);
    });
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('online', online);
      document.removeEventListener('visibilitychange', visible);
      this.tokenSubscription?.unsubscribe();
      this.close();
    });
  }

  watch<T>(target: WireQuery, read: (message: SnapshotFrame) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = `w${++this.counter}`;
      const watch: Watch = {
        frame: { type: 'watch', id, ...target },
        deliver: (message) => subscriber.next(read(message)),
        fail: (error) => subscriber.error(error),
      };
      this.watches.set(id, watch);
      this.follow();
      if (this.token === null) this.end(watch, SIGNED_OUT());
      else if (this.authed) this.send(watch.frame);
      else this.connect();
      return () => {
        if (this.watches.delete(id) && this.authed) this.send({ type: 'unwatch', id });
      };
    });
  }

  private follow(): void {
    this.tokenSubscription ??= this.auth.idToken$.subscribe((token) => {
      const previous = this.token;
      this.token = token;
      if (token === null) {
        this.close();
        for (const watch of [...this.watches.values()]) this.end(watch, SIGNED_OUT());
      } else if (this.socket?.readyState === WebSocket.OPEN) {
        if (token !== previous) this.send({ type: 'auth', token });
      } else {
        this.connect();
      }
    });
  }

  private connect(): void {
    if (this.socket || !this.token || this.watches.size === 0) return;
    clearTimeout(this.reconnectTimer);
    const url = new URL('/cloud/ws', this.origin);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.zone.runOutsideAngular(() => {
      const socket = new WebSocket(url.href);
      this.socket = socket;
      this.retried = false;
      socket.onopen = () => this.token && this.send({ type: 'auth', token: this.token });
      socket.onmessage = (event) => this.receive(event.data);
      socket.onclose = () => this.dropped(socket);
    });
  }

  private receive(raw: unknown): void {
    const text = String(raw);
    let message: ServerFrame;
    try {
      message = JSON.parse(text) as ServerFrame;
    } catch {
      log.warn('Ignoring a frame that is not JSON');
      return;
    }
    if (message.type === 'authed') {
      if (this.authed) return;
      this.authed = true;
      this.attempt = 0;
      this.zone.run(() => this.linked.next(true));
      for (const watch of this.watches.values()) this.send(watch.frame);
      return;
    }
    const watch = message.id === undefined ? undefined : this.watches.get(message.id);
    if (message.type === 'snapshot' && watch) {
      if (text === watch.last) return;
      watch.last = text;
      this.zone.run(() => watch.deliver(message));
    } else if (message.type === 'error' && watch) {
      this.end(watch, new StoreError(message.code ?? 'internal', message.message ?? 'The live query failed'));
    } else if (message.type === 'error' && message.id === undefined) {
      this.connectionError(message);
    }
  }

  private connectionError(message: LiveErrorFrame): void {
    log.warn('The stand-in refused a frame:', message.code, message.message);
    // A token the stand-in no longer accepts (expired in a sleeping tab, or new keys after a reset):
    // renew once; the new token re-authenticates, and a refused renewal signs out.
    if (message.code === 'unauthenticated' && !this.retried) {
      this.retried = true;
      this.auth.renewNow().catch(() => undefined);
    }
  }

  private dropped(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.authed = false;
    if (!this.token || this.watches.size === 0) return;
    this.zone.run(() => this.linked.next(false));
    const delay = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** this.attempt++) * (0.75 + Math.random() / 2);
    log.info(`Live connection lost; reconnecting in ${Math.round(delay)} ms`);
    this.zone.runOutsideAngular(() => {
      this.reconnectTimer = setTimeout(() => this.connect(), delay);
    });
  }

  /** The stand-in has just answered: a dropped connection need not wait out its backoff. */
  reconnectNow(): void {
    if (this.socket) return;
    this.attempt = 0;
    this.connect();
  }

  private close(): void {
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = undefined;
    this.authed = false;
    this.attempt = 0;
    this.linked.next(true);
    socket?.close();
  }

  private end(watch: Watch, error: StoreError): void {
    if (!this.watches.delete(watch.frame.id)) return;
    this.zone.run(() => watch.fail(error));
  }

  private send(frame: object): void {
    this.socket?.send(JSON.stringify(frame));
  }
}
