import type { WebSocket } from 'ws';
import type { CloudContext } from '../context.ts';

const maxTokenLength = 4096;

/**
 * `/cloud/push`: where a device listens for the pushes sent to its token, as a phone listens to its
 * platform's push service. The first frame names the token; the server answers `listening`, then one
 * `push` frame per push. Only the device knows its token: nothing here tells which tokens exist.
 */
export function acceptPushListener(socket: WebSocket, ctx: CloudContext): void {
  let stop: (() => void) | undefined;
  socket.on('message', (frame: Buffer) => {
    let token: unknown;
    try {
      const message = JSON.parse(frame.toString()) as { type?: unknown; token?: unknown } | null;
      token = message?.type === 'listen' ? message.token : undefined;
    } catch {
      token = undefined;
    }
    if (stop || typeof token !== 'string' || token === '' || token.length > maxTokenLength) {
      socket.send(JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'Send one {"type": "listen", "token": "<device token>"} frame.' }));
      return;
    }
    stop = ctx.push.listen(token, (data) => socket.send(JSON.stringify({ type: 'push', data })));
    socket.send(JSON.stringify({ type: 'listening' }));
  });
  socket.on('close', () => stop?.());
}
