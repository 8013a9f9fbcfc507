import { AuthUser } from '../auth-gateway';

/** What survives a reload: enough to renew the identity token, never the token itself. */
export interface SavedSession {
  refreshToken: string;
  user: AuthUser;
}

export const SAVED_SESSION_KEY = 'hosted.local.session';

function isSavedSession(value: unknown): value is SavedSession {
  const v = value as SavedSession | null;
  return (
    typeof v?.refreshToken === 'string' &&
    typeof v.user?.uid === 'string' &&
    (typeof v.user.email === 'string' || v.user.email === null) &&
    typeof v.user.emailVerified === 'boolean'
  );
}

export function readSavedSession(): SavedSession | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SAVED_SESSION_KEY) ?? 'null');
    return isSavedSession(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeSavedSession(session: SavedSession): void {
  localStorage.setItem(SAVED_SESSION_KEY, JSON.stringify(session));
}

export function clearSavedSession(): void {
  localStorage.removeItem(SAVED_SESSION_KEY);
}
