import { timeInMilliseconds } from '../../../app.constants';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const relative = new Intl.RelativeTimeFormat('en', { numeric: 'always' });

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/** How long ago (or, for a time ahead of the device clock, in how long) `ageMs` is, in the largest whole unit. */
function relativePhrase(ageMs: number): string {
  const size = Math.abs(ageMs);
  const [unit, ms]: [Intl.RelativeTimeFormatUnit, number] =
    size < minute ? ['second', second] : size < hour ? ['minute', minute] : ['hour', hour];
  const count = Math.floor(size / ms);
  return relative.format(ageMs > 0 || count === 0 ? -count : count, unit);
}

/**
 * The time text of a conversation row. Calendar fields come from the device's own time zone (the
 * Date getters), which also keeps this cheap enough to run for every row of a long list.
 */
export function convertTimestampToDate(lastMessageDate: number | null | undefined, now = Date.now()): string {
  if (lastMessageDate === null || lastMessageDate === undefined) return '';
  const age = now - lastMessageDate;
  if (age < timeInMilliseconds.day) return relativePhrase(age);
  const date = new Date(lastMessageDate);
  if (age < timeInMilliseconds.week) return weekdays[date.getDay()];
  const monthDay = `${months[date.getMonth()]} ${date.getDate()}`;
  if (age < timeInMilliseconds.year) return monthDay;
  return `${monthDay} '${String(date.getFullYear() % 100).padStart(2, '0')}`;
}

/**
 * In how many milliseconds from `now` the time text of `lastMessageDate` next changes, for a list that
 * redraws its times only when one of them moves on; Infinity for a text that never changes again.
 */
export function msUntilTimeTextChanges(lastMessageDate: number | null | undefined, now = Date.now()): number {
  if (lastMessageDate === null || lastMessageDate === undefined) return Infinity;
  const age = now - lastMessageDate;
  // A time ahead of the clock counts down: its next step comes within a second.
  if (age < 0) return Math.min(second, -age) || 1;
  if (age >= timeInMilliseconds.year) return Infinity;
  if (age >= timeInMilliseconds.week) return timeInMilliseconds.year - age;
  if (age >= timeInMilliseconds.day) return timeInMilliseconds.week - age;
  const step = age < minute ? second : age < hour ? minute : hour;
  return Math.min(step - (age % step), timeInMilliseconds.day - age);
}
