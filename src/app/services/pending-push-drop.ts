/**
 * A device token that a sign-out could not get the backend to drop, kept until a later try gets through:
 * with it, the identity token of the session it belonged to (it lasts an hour at most, as the hosted sign-in
 * itself keeps one on the device), so the backend can tell whose list to drop it from.
 */
export interface PendingPushDrop {
  fcmToken: string;
  authToken: string | null;
}

const key = 'wendlow.pendingPushDrop';

export function readPendingPushDrop(storage: Storage): PendingPushDrop | null {
  try {
    const value = JSON.parse(storage.getItem(key) ?? 'null') as PendingPushDrop | null;
    return typeof value?.fcmToken === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function writePendingPushDrop(storage: Storage, drop: PendingPushDrop | null): void {
  if (drop) storage.setItem(key, JSON.stringify(drop));
  else storage.removeItem(key);
}
