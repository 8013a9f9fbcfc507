import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { ServerFrame, WatchFrame } from '../../../common/store-wire.ts';
import { CloudError } from '../errors.ts';
import type { CloudServices } from '../services.ts';
import { isDocumentPath } from '../store/paths.ts';
import type { LiveViews } from '../store/live-views.ts';
import type { Query } from '../store/query.ts';
import { toCloudError } from './error-handling.ts';
import { schemaErrorText } from './schemas.ts';

type ValidationFunction = ReturnType<FastifyRequest['compileValidationSchema']>;

const maxSubscriptionsPerConnection = 1000;
/** A client that reads slower than its snapshots arrive is dropped rather than buffered without end. */
const maxBufferedBytes = 32 * 1024 * 1024;

interface Subscription {
  path: string;
  q: Query;
  stop: () => void;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** One WebSocket connection: its caller and its live subscriptions. */
class Connection {
  private uid: string | null = null;
  private expiry: NodeJS.Timeout | undefined;
  private readonly subscriptions = new Map<string, Subscription>();

  constructor(
    private readonly socket: WebSocket,
    private readonly services: Pick<CloudServices, 'auth' | 'rules' | 'store' | 'logLine'>,
    private readonly views: LiveViews,
    /** The store query route's own body schema, so both transports refuse the same shapes. */
    private readonly validateQuery: ValidationFunction,
  ) {}

  receive(frame: string): void {
    let message: Record<string, unknown> | null;
    try {
      message = asRecord(JSON.parse(frame));
    } catch {
      return this.send({ type: 'error', code: 'invalid-argument', message: 'The frame is not valid JSON.' });
    }
    if (!message) return this.send({ type: 'error', code: 'invalid-argument', message: 'A frame must be a JSON record.' });
    try {
      if (message['type'] === 'auth') this.authenticate(message['token']);
      else if (message['type'] === 'watch') this.watch(message);
      else if (message['type'] === 'unwatch') this.end(this.subscriptionId(message['id']));
      else throw new CloudError('invalid-argument', `Unknown message type: ${JSON.stringify(message['type'])}.`);
    } catch (error) {
      const e = toCloudError(error, this.services.logLine);
      const id = message['type'] === 'watch' && typeof message['id'] === 'string' ? message['id'] : undefined;
      this.send({ type: 'error', ...(id === undefined ? {} : { id }), code: e.code, message: e.message });
    }
  }

  /** Re-applies the rules to the subscriptions (those on `paths`, when given), ending the refused. */
  recheck(paths?: Set<string>): void {
    for (const [id, sub] of this.subscriptions) {
      if (paths && !paths.has(sub.path)) continue;
      try {
        this.authorize(sub.path, sub.q);
      } catch (error) {
        const e = toCloudError(error, this.services.logLine);
        this.end(id);
        this.send({ type: 'error', id, code: e.code, message: e.message });
      }
    }
  }

  close(): void {
    clearTimeout(this.expiry);
    for (const id of [...this.subscriptions.keys()]) this.end(id);
  }

  /** A disabled account keeps nothing it was watching, and may watch nothing more. */
  disabled(uid: string): void {
    if (this.uid === uid) this.signOff('The account has been disabled.');
  }

  private authenticate(token: unknown): void {
    const { uid, expiresAt } = this.services.auth.verifyIdToken(token);
    const changed = this.uid !== null && this.uid !== uid;
    this.uid = uid;
    clearTimeout(this.expiry);
    this.expiry = setTimeout(() => this.expire(), Math.max(0, expiresAt - Date.now()));
    this.send({ type: 'authed', uid });
    if (changed) this.recheck();
  }

  /** An identity token that was not renewed in time ends the connection's rights, as on Firestore. */
  private expire(): void {
    this.signOff('The identity token has expired; authenticate again with a renewed one.');
  }

  /** Ends every subscription with `unauthenticated`; a new `watch` needs a new accepted `auth`. */
  private signOff(message: string): void {
    this.uid = null;
    clearTimeout(this.expiry);
    for (const id of [...this.subscriptions.keys()]) {
      this.end(id);
      this.send({ type: 'error', id, code: 'unauthenticated', message });
    }
    this.send({ type: 'error', code: 'unauthenticated', message });
  }

  private watch(message: Record<string, unknown>): void {
    const id = this.subscriptionId(message['id']);
    // The id is taken over at once: whether or not the new watch is accepted, the old one is over.
    this.end(id);
    if (this.uid === null) throw new CloudError('unauthenticated', 'Send an accepted "auth" message before "watch".');
    if (!this.validateQuery(message)) {
      throw new CloudError('invalid-argument', `Malformed request: ${schemaErrorText(this.validateQuery.errors ?? [], 'watch')}`);
    }
    const { path, where, orderBy } = message as unknown as WatchFrame;
    const q: Query = { where, orderBy };
    this.authorize(path, q);
    if (this.subscriptions.size >= maxSubscriptionsPerConnection) {
      throw new CloudError('resource-exhausted', `At most ${maxSubscriptionsPerConnection} subscriptions per connection.`);
    }
    // Snapshot frames are written out by hand: the result's JSON comes ready-made from the live views.
    const prefix = `{"type":"snapshot","id":${JSON.stringify(id)},`;
    const stop = isDocumentPath(path)
      ? this.views.watchDocument(path, (json) => this.sendRaw(json === 'null' ? `${prefix}"exists":false}` : `${prefix}"exists":true,"data":${json}}`))
      : this.views.watchQuery(path, q, (json) => this.sendRaw(`${prefix}"docs":${json}}`));
    this.subscriptions.set(id, { path, q, stop });
  }

  private authorize(path: string, q: Query): void {
    if (isDocumentPath(path)) this.services.rules.assertGet(this.uid!, path);
    else this.services.rules.assertQuery(this.uid!, path, q);
  }

  private subscriptionId(id: unknown): string {
    if (typeof id !== 'string' || id === '' || id.length > 128) throw new CloudError('invalid-argument', '`id` must be text of 1 to 128 characters.');
    return id;
  }

  private end(id: string): void {
    this.subscriptions.get(id)?.stop();
    this.subscriptions.delete(id);
  }

  private send(message: ServerFrame): void {
    this.sendRaw(JSON.stringify(message));
  }

  private sendRaw(frame: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > maxBufferedBytes) {
      this.services.logLine('Dropped a live-query connection whose client stopped reading.');
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }
}

/** Serves `/cloud/ws` connections and feeds the store's commits to their live views. */
export class LiveHub {
  private readonly connections = new Set<Connection>();

  constructor(
    private readonly services: Pick<CloudServices, 'auth' | 'rules' | 'store' | 'logLine'>,
    private readonly views: LiveViews,
  ) {
    services.auth.onDisabled((uid) => {
      for (const connection of this.connections) connection.disabled(uid);
    });
    services.store.onCommit((changes) => {
      // Rights must be taken away before the change itself reaches anyone. Sharing is decided by
      // `users` records; a document watched on its own is readable by its `uid`, which can move.
      if (changes.some((c) => /^users\/[^/]+$/.test(c.path))) {
        for (const connection of this.connections) connection.recheck();
      } else {
        const moved = new Set(changes.filter((c) => c.before && c.after && c.before['uid'] !== c.after['uid']).map((c) => c.path));
        if (moved.size > 0) for (const connection of this.connections) connection.recheck(moved);
      }
      views.apply(changes);
    });
  }

  accept(socket: WebSocket, validateQuery: ValidationFunction): void {
    const connection = new Connection(socket, this.services, this.views, validateQuery);
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return socket.send(JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'Frames must be text.' }));
      connection.receive(data.toString());
    });
    socket.on('close', () => {
      connection.close();
      this.connections.delete(connection);
    });
    socket.on('error', () => socket.terminate());
  }
}
