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

/** Keeps `token` as the user's newest device; gives how many the user now has. */
export function addDeviceToken(store: Store, uid: string, token: string): number {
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
