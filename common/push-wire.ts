// What the push service's HTTP routes (/cloud/push/register, /cloud/push/unregister) and its channel
// (the WebSocket /cloud/push) carry. The stand-in validates with these schemas; the app imports only types.
import { Type, type Static } from 'typebox';

export const maxTokenLength = 4096;
const DeviceText = Type.String({ maxLength: maxTokenLength, pattern: '\\S' });

/** A device's registration: the token it hands to the backend, and the secret only it holds. */
export const DeviceRegistration = Type.Object({ token: DeviceText, secret: DeviceText });
export type DeviceRegistration = Static<typeof DeviceRegistration>;

/** The one frame a device sends: which token it listens to, proven by its secret. */
export interface ListenFrame {
  type: 'listen';
  token: string;
  secret: string;
}

/** The data record of a push, as the app reads it. */
export type PushData = Record<string, string>;

/** The frames the push channel sends: `listening` once, then one `push` per push; `error` for a refused frame. */
export type PushServerFrame = { type: 'listening' } | { type: 'push'; data: PushData } | { type: 'error'; code: string; message: string };
