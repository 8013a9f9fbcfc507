import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { CloudContext } from '../context.ts';
import { provesToken } from '../push/push-service.ts';
import { bodySchema, nonBlank } from './schemas.ts';

const maxTokenLength = 4096;

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= maxTokenLength;

/**
 * `/cloud/push`: where a device listens for the pushes sent to its token, as a phone listens to its
 * platform's push service. The first frame names the token and proves it with the secret the device got
 * when it registered; the server answers `listening`, then one `push` frame per push. Nothing here tells
 * which tokens exist.
 */
export function acceptPushListener(socket: WebSocket, ctx: CloudContext): void {
  let stop: (() => void) | undefined;
  const refuse = (code: string, message: string) => socket.send(JSON.stringify({ type: 'error', code, message }));
  socket.on('message', (frame: Buffer) => {
    const message = listenFrame(frame);
    if (stop || message?.type !== 'listen' || !isToken(message.token)) {
      return refuse('invalid-argument', 'Send one {"type": "listen", "token": "<device token>", "secret": "<device secret>"} frame.');
    }
    if (!isToken(message.secret) || !provesToken(message.token, message.secret)) {
      return refuse('permission-denied', "Only the device that registered a token may listen to it: the secret does not match.");
    }
    stop = ctx.push.listen(message.token, (data) => socket.send(JSON.stringify({ type: 'push', data })));
    socket.send(JSON.stringify({ type: 'listening' }));
  });
  socket.on('close', () => stop?.());
}

type ListenFrame = { type?: unknown; token?: unknown; secret?: unknown } | null;

function listenFrame(frame: Buffer): ListenFrame {
  try {
    return JSON.parse(frame.toString()) as ListenFrame;
  } catch {
    return null;
  }
}

/** A device's registration with the push service, and giving it up (no account needed, as with a phone's platform). */
export function registerPushRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/cloud/push/register', { schema: bodySchema({}, []) }, async () => ctx.push.register());

  app.post<{ Body: { token: string; secret: string } }>(
    '/cloud/push/unregister',
    { schema: bodySchema({ token: nonBlank(maxTokenLength), secret: nonBlank(maxTokenLength) }, ['token', 'secret']) },
    async (request) => {
      const { token, secret } = request.body;
      // Who cannot prove the token cannot take it from its device.
      if (provesToken(token, secret)) ctx.push.unregister(token);
      return {};
    },
  );
}
