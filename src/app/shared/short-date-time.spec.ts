import { scheduledDateTime, shortDateTime } from './short-date-time';

describe('shortDateTime', () => {
  // The test run's zone is the device's; the expected texts are built from the same local calendar fields.
  const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

  it.each([
    ['an evening', local(2021, 6, 15, 21, 3), '6/15/21, 9:03 PM'],
    ['midnight', local(2021, 1, 1, 0, 0), '1/1/21, 12:00 AM'],
    ['noon of a two-digit month and day', local(2030, 12, 31, 12, 59), '12/31/30, 12:59 PM'],
    ['the same time as digits (an older record)', String(local(2021, 6, 15, 21, 3)), '6/15/21, 9:03 PM'],
  ])('writes %s as month/day/two-digit year, hour:minute and AM or PM', (_case, time, text) => {
    expect(shortDateTime(time)).toBe(text);
  });

  it.each([undefined, null, '', 'not a time'])('writes nothing for %j', (time) => {
    expect(shortDateTime(time)).toBe('');
  });
});

describe('scheduledDateTime', () => {
  const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // 15:00 UTC: 10:00 AM in Chicago (summer time), midnight in Tokyo.
  const instant = Date.parse('2026-07-01T15:00:00Z');

  it('names a zone of the message that is not the device\'s, and shows that zone\'s clock', () => {
    const [zone, text] = deviceZone === 'America/Chicago' ? ['Asia/Tokyo', '7/2/26, 12:00 AM Asia/Tokyo'] : ['America/Chicago', '7/1/26, 10:00 AM Central'];
    expect(scheduledDateTime(instant, zone)).toBe(text);
  });

  it.each([
    ['no zone', undefined],
    ['the device\'s zone', deviceZone],
    ['a zone the device does not know', 'Mars/Olympus_Mons'],
  ])('with %s shows the device\'s time alone', (_case, zone) => {
    expect(scheduledDateTime(instant, zone)).toBe(shortDateTime(instant));
  });
});
