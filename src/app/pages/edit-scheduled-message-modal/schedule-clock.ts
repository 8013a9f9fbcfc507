import { DateTime } from 'luxon';

/** A wall-clock date and time to the minute, as a clock in some zone shows it (month 1 to 12). */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** No zone means the phone's own. */
const inZone = (zone: string | undefined) => (zone ? { zone } : {});

/** What a clock in `zone` shows at `instant` (ms since the epoch); seconds are dropped. */
export function formatTime(instant: number, zone?: string): WallClock {
  const { year, month, day, hour, minute } = DateTime.fromMillis(instant, inZone(zone));
  return { year, month, day, hour, minute };
}

/**
 * The instant at which a clock in `zone` shows `wall`. A time the clock skips when summer time starts is read
 * as if the change had not happened yet, which lands it as many minutes after the change as it was meant to be
 * (2:30 becomes 3:30). A time the clock shows twice when summer time ends gets its first showing, so the
 * message never goes out later than the user could have expected.
 */
export function showTime(wall: WallClock, zone?: string): number {
  const picked = DateTime.fromObject(wall, inZone(zone));
  const offsetBefore = picked.minus({ hours: 3 }).offset;
  if (offsetBefore > picked.offset) {
    const earlier = picked.minus({ minutes: offsetBefore - picked.offset });
    if (sameWallClock(earlier, wall)) return earlier.toMillis();
  }
  return picked.toMillis();
}

function sameWallClock(time: DateTime, wall: WallClock): boolean {
  return (['year', 'month', 'day', 'hour', 'minute'] as const).every((unit) => time[unit] === wall[unit]);
}
