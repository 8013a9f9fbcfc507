import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DeviceRegistration, PushData } from '../../../common/push-wire.ts';
import type { Store } from '../store/store.ts';
import { deviceTokensOf, dropTokenEverywhere } from './device-tokens.ts';


type Deliver = (data: PushData) => void;


/** The token of a secret: anyone may know the token, and none can work the secret out of it. */
const tokenOf = (secret: string) => createHash('sha256').update(secret).digest('base64url');

/** Whether `secret` is the one `token` was made from. */
export function provesToken(token: string, secret: string): boolean {
  const expected = Buffer.from(tokenOf(secret));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The push messaging service: a device registers and gets a token and a secret; it listens with both,
 * so a token alone (which the backend and every user's profile route see) is not enough to hear its
 * pushes. A push for a number goes to every device of every user who works on it. A device that is not
 * listening misses the push, as a phone that is off would miss the in-app notice.
 */
export class PushService {
  private readonly devices = new Map<string, Set<Deliver>>();

  constructor(private readonly store: Store) {}

  register(): DeviceRegistration {
    const secret = randomBytes(32).toString('base64url');
    return { token: tokenOf(secret), secret };
  }

  /** Gives the function that ends the listening; the caller has checked the secret. */
  listen(token: string, deliver: Deliver): () => void {
    const listeners = this.devices.get(token) ?? new Set<Deliver>();
    listeners.add(deliver);
    this.devices.set(token, listeners);
    return () => {
      listeners.delete(deliver);
      if (listeners.size === 0 && this.devices.get(token) === listeners) this.devices.delete(token);
    };
  }

  /**
   * The device gave up its registration: nothing reaches the token any more, and the backend forgets it
   * wherever it is saved, as it does when the push service answers that a token is no longer registered.
   */
  unregister(token: string): void {
    this.devices.delete(token);
    dropTokenEverywhere(this.store, token);
  }

  /** Sends `data` to the devices of the number's own user and of everyone it is shared with; gives how many tokens it went to. */
  sendToNumber(numberId: string, data: PushData): number {
    const sharedWith = this.store.get(`users/${numberId}`)?.['sharedWith'];
    const users = new Set([numberId, ...(Array.isArray(sharedWith) ? sharedWith.filter((u): u is string => typeof u === 'string') : [])]);
    const tokens = new Set([...users].flatMap((uid) => deviceTokensOf(this.store, uid)));
    for (const token of tokens) for (const deliver of this.devices.get(token) ?? []) deliver(data);
    return tokens.size;
  }
}
