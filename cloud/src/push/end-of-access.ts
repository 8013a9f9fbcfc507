import type { CloudServices } from '../services.ts';
import { dropAllDeviceTokens } from './device-tokens.ts';

/**
 * A disabled account, or one whose last session has ended, has no device that should hear its numbers:
 * its saved tokens go, whether or not its phones could say goodbye. Gives the function that stops this.
 */
export function dropTokensWhenAccessEnds(ctx: CloudServices): () => void {
  const drop = (why: string) => (uid: string) => {
    const dropped = dropAllDeviceTokens(ctx.store, uid);
    if (dropped > 0) ctx.logLine(`Push tokens of ${uid} dropped (${dropped} devices): ${why}`);
  };
  const stops = [ctx.auth.onDisabled(drop('the account was disabled')), ctx.auth.onSessionsEnded(drop('its last session ended'))];
  return () => stops.forEach((stop) => stop());
}
