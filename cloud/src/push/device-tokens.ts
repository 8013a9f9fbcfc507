import type { Store } from '../store/store.ts';

/** Devices kept per user: enough for a phone, a tablet and their reinstalls. */
const maxDevices = 20;

/**
 * Device push tokens live beside the profile, in a record no client route can name: the
 * `users` record itself is readable by teammates.
 */
export function pushTokenPath(uid: string): string {
  return `users/${uid}/private/push`;
}

/** The user's device tokens, oldest first. */
export function deviceTokensOf(store: Store, uid: string): string[] {
  const stored = store.get(pushTokenPath(uid))?.['fcmTokens'];
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * Keeps `token` as the user's newest device; gives how many the user now has. A phone gets the pushes of the user
 * signed in on it only: a user whose session there ended without a sign-out loses the token to the next one.
 */
export function addDeviceToken(store: Store, uid: string, token: string): number {
  dropTokenEverywhere(store, token);
  const tokens = [...deviceTokensOf(store, uid).filter((t) => t !== token), token].slice(-maxDevices);
  store.set(pushTokenPath(uid), { fcmTokens: tokens, updated: Date.now() });
  return tokens.length;
}

/** Drops `token` from the user's devices; gives how many are left. */
export function dropDeviceToken(store: Store, uid: string, token: string): number {
  const tokens = deviceTokensOf(store, uid).filter((t) => t !== token);
  store.set(pushTokenPath(uid), { fcmTokens: tokens, updated: Date.now() });
  return tokens.length;
}

/** Forgets `token` for every user who saved it. */
export function dropTokenEverywhere(store: Store, token: string): void {
  for (const { id } of store.query('users')) {
    if (deviceTokensOf(store, id).includes(token)) dropDeviceToken(store, id, token);
  }
}

/** Forgets every device of the user: the account was disabled or its last session ended. */
export function dropAllDeviceTokens(store: Store, uid: string): number {
  const dropped = deviceTokensOf(store, uid).length;
  if (dropped > 0) store.set(pushTokenPath(uid), { fcmTokens: [], updated: Date.now() });
  return dropped;
}
