import { timeInMilliseconds } from '../../../app.constants';
import { convertTimestampToDate, msUntilTimeTextChanges } from './convert-timestamp-to-date';

const { day, week, year } = timeInMilliseconds;
const minute = 60_000;
const hour = 60 * minute;

describe('convertTimestampToDate', () => {
  // A zone behind UTC, so a calendar field taken in UTC by mistake shows as a wrong day.
  beforeAll(() => vi.stubEnv('TZ', 'America/Chicago'));
  afterAll(() => vi.unstubAllEnvs());

  // Wednesday 2026-03-11 01:30 in Chicago (06:30 UTC).
  const now = Date.UTC(2026, 2, 11, 6, 30);

  it.each([
    ['no date', null, ''],
    ['a missing date', undefined, ''],
    ['this very moment', now, '0 seconds ago'],
    ['a few seconds ahead of the clock', now + 5_000, 'in 5 seconds'],
    ['two hours ahead of the clock', now + 2 * hour, 'in 2 hours'],
    ['59 seconds ago', now - 59_000, '59 seconds ago'],
    ['one minute ago', now - minute, '1 minute ago'],
    ['59 minutes ago', now - 59 * minute, '59 minutes ago'],
    ['one hour ago', now - hour, '1 hour ago'],
    ['23 hours 59 minutes ago', now - (day - minute), '23 hours ago'],
    ['one millisecond short of a day', now - (day - 1), '23 hours ago'],
    ['exactly one day ago', now - day, 'Tue'],
    ['one millisecond short of a week', now - (week - 1), 'Wed'],
    ['exactly one week ago', now - week, 'Mar 4'],
    ['one millisecond short of a year', now - (year - 1), 'Mar 10'],
    ['exactly one year ago', now - year, "Mar 10 '25"],
    ['ten years ago', now - 10 * year, "Mar 10 '16"],
  ])('%s', (_case, lastMessageDate, text) => {
    expect(convertTimestampToDate(lastMessageDate, now)).toBe(text);
  });

  it('takes the calendar day in the device time zone, not in UTC', () => {
    // 2026-01-01 03:00 UTC is still New Year's Eve in Chicago.
    expect(convertTimestampToDate(Date.UTC(2026, 0, 1, 3), now)).toBe('Dec 31');
    expect(convertTimestampToDate(Date.UTC(2026, 2, 6, 3), now)).toBe('Thu');
  });
});

describe('msUntilTimeTextChanges', () => {
  const now = Date.UTC(2026, 2, 11, 6, 30);

  // Each case also checks that the text really changes then, and not a millisecond before.
  it.each([
    ['this very moment', now, 1000],
    ['59.5 seconds ago', now - 59_500, 500],
    ['one minute ago', now - minute, minute],
    ['90 seconds ago', now - 90_000, 30_000],
    ['23 hours 30 minutes ago', now - (day - 30 * minute), 30 * minute],
    ['two days ago', now - 2 * day, week - 2 * day],
    ['two weeks ago', now - 2 * week, year - 2 * week],
  ])('%s', (_case, lastMessageDate, wait) => {
    expect(msUntilTimeTextChanges(lastMessageDate, now)).toBe(wait);
    const text = convertTimestampToDate(lastMessageDate, now);
    expect(convertTimestampToDate(lastMessageDate, now + wait - 1)).toBe(text);
    expect(convertTimestampToDate(lastMessageDate, now + wait)).not.toBe(text);
  });

  it.each([
    ['no date', null],
    ['a year ago', now - year],
  ])('never for %s', (_case, lastMessageDate) => {
    expect(msUntilTimeTextChanges(lastMessageDate, now)).toBe(Infinity);
  });

  it('soon for a time ahead of the clock', () => {
    expect(msUntilTimeTextChanges(now + 5_500, now)).toBe(1000);
    expect(msUntilTimeTextChanges(now + 300, now)).toBe(300);
  });
});
