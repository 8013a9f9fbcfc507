/*
 * Checks how seed time strings become instants, from one fixed "now" so that results don't depend
 * on the day of the run. Day offsets are read on the calendar of the given zone, minute and hour
 * offsets as plain durations.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DateTime } from 'luxon';
import { resolveTime } from '../../src/seed/times.ts';

// Late in the evening in Chicago; already the next day in New York (summer time since March 8), UTC and Tokyo.
const now = Date.parse('2026-03-10T04:30:00Z');

describe('seed times', () => {
  // In Chicago it is still 23:30 on March 9, so "+1d" means March 10. In Tokyo it is already 13:30
  // on March 10, so the same text means March 11.
  for (const [spec, zone, wall] of [
    ['+1d 09:00', 'America/Chicago', '2026-03-10 09:00'],
    ['-1d 08:12', 'America/Chicago', '2026-03-08 08:12'],
    ['+3d 08:30', 'America/New_York', '2026-03-13 08:30'],
    ['+1d 09:00', 'Asia/Tokyo', '2026-03-11 09:00'],
    ['+0d 23:59', 'UTC', '2026-03-10 23:59'],
  ] as const) {
    it(`"${spec}" is ${wall} on the clocks of ${zone}, whatever the machine's zone`, () => {
      const instant = resolveTime(spec, now, zone);
      assert.equal(DateTime.fromMillis(instant, { zone }).toFormat('yyyy-MM-dd HH:mm'), wall);
    });
  }

  it('counts relative times back from now and refuses what it cannot read', () => {
    assert.equal(resolveTime('-25m', now, 'America/Chicago'), now - 25 * 60_000);
    assert.equal(resolveTime('-2h', now, 'Asia/Tokyo'), now - 2 * 3_600_000);
    assert.throws(() => resolveTime('tomorrow', now, 'UTC'), /Unreadable seed time/);
    assert.throws(() => resolveTime('+1d 09:00', now, 'Mars/Base'), /Unknown seed time zone/);
  });
});
