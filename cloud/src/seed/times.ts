import { DateTime } from 'luxon';

const minute = 60_000;
const hour = 60 * minute;

/**
 * Turns a time of the seed file into epoch milliseconds relative to `now`:
 * "-25m" and "-2h" count back from now; "-1d 08:12" and "+6d 14:00" are a wall-clock time that many days
 * away on the clocks of `zone` (the demo business's, or a scheduled message's own), whatever the machine's
 * zone is.
 */
export function resolveTime(spec: string, now: number, zone: string): number {
  const relative = /^-(\d+)([mh])$/.exec(spec);
  if (relative) return now - Number(relative[1]) * (relative[2] === 'm' ? minute : hour);
  const dated = /^([+-]\d+)d (\d{2}):(\d{2})$/.exec(spec);
  if (!dated) throw new Error(`Unreadable seed time: ${spec}`);
  const day = DateTime.fromMillis(now, { zone }).plus({ days: Number(dated[1]) });
  if (!day.isValid) throw new Error(`Unknown seed time zone: ${zone}`);
  return day.set({ hour: Number(dated[2]), minute: Number(dated[3]), second: 0, millisecond: 0 }).toMillis();
}
