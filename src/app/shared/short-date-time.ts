import { timezones } from '../app.constants';

const shortForm = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short' });

/**
 * A message's time as the thread shows it, in the device's own time zone: "6/15/21, 9:03 PM". Newer ICU
 * data puts a narrow no-break space before AM/PM; it becomes a plain space so the text reads the same
 * everywhere (and can be searched for).
 */
export function shortDateTime(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const date = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  return shortForm.format(date).replace(/\u202f/g, ' ');
}

/**
 * A scheduled message's time. Where the message keeps a zone of its own that is not the device's, the time
 * is as that zone's clocks read it, followed by the zone's name ("12/25/26, 9:00 AM Central"), so it agrees
 * with the editor; otherwise it is the device's time, as for any message.
 */
export function scheduledDateTime(time: number, zone: string | undefined): string {
  if (!zone || zone === Intl.DateTimeFormat().resolvedOptions().timeZone) return shortDateTime(time);
  let shown: string;
  try {
    shown = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short', timeZone: zone }).format(new Date(time));
  } catch {
    // A zone the device does not know: its own clock is all there is to show.
    return shortDateTime(time);
  }
  const name = timezones.find((row) => row.name === zone)?.alias ?? zone;
  return `${shown.replace(/\u202f/g, ' ')} ${name}`;
}
