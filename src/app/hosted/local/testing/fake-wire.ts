/** Stand-ins for `fetch` and `WebSocket` that let a test play the stand-in's side of the wire. */

export interface WireRequest {
  path: string;
  body: Record<string, unknown>;
  token: string | null;
}

type Answer = { status?: number; body: unknown };

export class FakeHttp {
  readonly requests: WireRequest[] = [];
  private readonly routes = new Map<string, (request: WireRequest) => Answer>();
  private unreachable = false;

  on(path: string, answer: (request: WireRequest) => Answer): void {
    this.routes.set(path, answer);
  }

  /** From now on every request fails as if the network were down (or comes back with `false`). */
  setUnreachable(unreachable: boolean): void {
    this.unreachable = unreachable;
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  readonly fetch = async (input: string, init: { body: string; headers: Record<string, string> }): Promise<Response> => {
    if (this.unreachable) throw new TypeError('Failed to fetch');
    const url = new URL(input);
    const auth = init.headers['Authorization'];
    const request = { path: url.pathname, body: JSON.parse(init.body), token: auth ? auth.replace('Bearer ', '') : null };
    this.requests.push(request);
    const route = this.routes.get(url.pathname);
    const answer = route ? route(request) : { status: 404, body: { error: { code: 'not-found', message: 'no route' } } };
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  };
}

export class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static readonly opened: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  send(frame: string): void {
    this.sent.push(JSON.parse(frame));
  }

  close(): void {
    this.drop();
  }

  accept(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }

  reply(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  drop(): void {
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }

  sentOfType(type: string): Record<string, unknown>[] {
    return this.sent.filter((frame) => frame['type'] === type);
  }
}

/** A session answer as the stand-in gives it. */
export function wireSession(uid: string, idToken: string, expiresIn = 3600) {
  return {
    body: {
      idToken,
      refreshToken: `refresh-${uid}`,
      expiresIn,
      user: { uid, email: `${uid}@example.com`, emailVerified: true },
    },
  };
}
