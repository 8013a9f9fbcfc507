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
