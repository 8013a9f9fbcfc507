import { Type } from 'typebox';
import type { WebSocket } from 'ws';
import { DeviceRegistration, maxTokenLength, type ListenFrame, type PushServerFrame } from '../../../common/push-wire.ts';
import { provesToken } from '../push/push-service.ts';
import type { CloudServices } from '../services.ts';
import type { CloudRoutes } from './decorators.ts';
import { answers, Done } from './schemas.ts';

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= maxTokenLength;

/**
 * `/cloud/push`: where a device listens for the pushes sent to its token, as a phone listens to its
 * platform's push service. The first frame names the token and proves it with the secret the device got
 * when it registered; the server answers `listening`, then one `push` frame per push. Nothing here tells
 * which tokens exist.
 */
export function acceptPushListener(socket: WebSocket, { push }: Pick<CloudServices, 'push'>): void {
  let stop: (() => void) | undefined;
  const send = (frame: PushServerFrame) => socket.send(JSON.stringify(frame));
  const refuse = (code: string, message: string) => send({ type: 'error', code, message });
  socket.on('message', (frame: Buffer) => {
    const message = listenFrame(frame);
    if (stop || message?.type !== 'listen' || !isToken(message.token)) {
      return refuse('invalid-argument', 'Send one {"type": "listen", "token": "<device token>", "secret": "<device secret>"} frame.');
    }
    if (!isToken(message.secret) || !provesToken(message.token, message.secret)) {
      return refuse('permission-denied', "Only the device that registered a token may listen to it: the secret does not match.");
    }
    stop = push.listen(message.token, (data) => send({ type: 'push', data }));
    send({ type: 'listening' });
  });
  socket.on('close', () => stop?.());
}

/** A frame as it came: nothing in it is checked yet. */
type ReceivedFrame = { [K in keyof ListenFrame]?: unknown } | null;

function listenFrame(frame: Buffer): ReceivedFrame {
  try {
    return JSON.parse(frame.toString()) as ReceivedFrame;
  } catch {
    return null;
  }
}

/** A device's registration with the push service, and giving it up (no account needed, as with a phone's platform). */
export const pushRoutes: CloudRoutes = async (app) => {
  const { push } = app;
  app.post('/cloud/push/register', { schema: { body: Type.Object({}), response: answers(DeviceRegistration) } }, async () => push.register());

  app.post('/cloud/push/unregister', { schema: { body: DeviceRegistration, response: answers(Done) } }, async (request) => {
    const { token, secret } = request.body;
    // Who cannot prove the token cannot take it from its device.
    if (provesToken(token, secret)) push.unregister(token);
    return {};
  });
};
