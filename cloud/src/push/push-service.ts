import type { Store } from '../store/store.ts';
import { deviceTokensOf } from './device-tokens.ts';

/** The data record of a push, as the app reads it. */
export type PushData = Record<string, string>;

type Deliver = (data: PushData) => void;

/**
 * The push messaging service: devices listen under their token, and a push for a number goes to every
 * device of every user who works on it. A device that is not listening misses the push, as a phone that
 * is off would miss the in-app notice.
 */
export class PushService {
  private readonly devices = new Map<string, Set<Deliver>>();

  constructor(private readonly store: Store) {}

  /** Gives the function that ends the listening. */
  listen(token: string, deliver: Deliver): () => void {
    const listeners = this.devices.get(token) ?? new Set<Deliver>();
    listeners.add(deliver);
    this.devices.set(token, listeners);
    return () => {
      listeners.delete(deliver);
      if (listeners.size === 0 && this.devices.get(token) === listeners) this.devices.delete(token);
    };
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
