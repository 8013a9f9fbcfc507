const minute = 60_000;
const hour = 60 * minute;

/**
 * Turns a time of the seed file into epoch milliseconds relative to `now`:
 * "-25m" and "-2h" count back from now; "-1d 08:12" and "+6d 14:00" are a local wall-clock
 * time that many days away.
 */
export function resolveTime(spec: string, now: number): number {
  const relative = /^-(\d+)([mh])$/.exec(spec);
  if (relative) return now - Number(relative[1]) * (relative[2] === 'm' ? minute : hour);
  const dated = /^([+-]\d+)d (\d{2}):(\d{2})$/.exec(spec);
  if (!dated) throw new Error(`Unreadable seed time: ${spec}`);
  const day = new Date(now);
  day.setDate(day.getDate() + Number(dated[1]));
  day.setHours(Number(dated[2]), Number(dated[3]), 0, 0);
  return day.getTime();
}
