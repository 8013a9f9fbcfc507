import { WallClock, formatTime, showTime } from './schedule-clock';

const at = (iso: string) => Date.parse(iso);
const wall = (year: number, month: number, day: number, hour: number, minute: number): WallClock => ({ year, month, day, hour, minute });

describe('schedule clock', () => {
  // Each instant read in each zone of the table, and back: around midnight in one zone but not the other,
  // and around both changes of summer time in every zone.
  const cases: { what: string; instant: string; zone: string; shows: WallClock }[] = [
    { what: '9:30 PM Pacific is past midnight in New York', instant: '2026-12-31T05:30:00Z', zone: 'America/Los_Angeles', shows: wall(2026, 12, 30, 21, 30) },
    { what: 'the same instant in New York', instant: '2026-12-31T05:30:00Z', zone: 'America/New_York', shows: wall(2026, 12, 31, 0, 30) },
    { what: 'a quarter past midnight Central is the evening before in Denver', instant: '2026-06-15T05:15:00Z', zone: 'America/Chicago', shows: wall(2026, 6, 15, 0, 15) },
    { what: 'the same instant in Denver', instant: '2026-06-15T05:15:00Z', zone: 'America/Denver', shows: wall(2026, 6, 14, 23, 15) },
    ...(
      [
        ['America/Los_Angeles', 8, 7],
        ['America/Denver', 7, 6],
        ['America/Chicago', 6, 5],
        ['America/New_York', 5, 4],
      ] as const
    ).flatMap(([zone, winter, summer]) => [
      { what: `${zone} just before summer time`, instant: `2026-03-08T${pad(winter + 1)}:45:00Z`, zone, shows: wall(2026, 3, 8, 1, 45) },
      { what: `${zone} just after summer time starts`, instant: `2026-03-08T${pad(winter + 2)}:00:00Z`, zone, shows: wall(2026, 3, 8, 3, 0) },
      { what: `${zone} just before summer time ends`, instant: `2026-11-01T${pad(summer)}:45:00Z`, zone, shows: wall(2026, 11, 1, 0, 45) },
      { what: `${zone} just after summer time ends`, instant: `2026-11-01T${pad(summer + 3)}:00:00Z`, zone, shows: wall(2026, 11, 1, 2, 0) },
    ]),
  ];

  for (const { what, instant, zone, shows } of cases) {
    it(`${what}: shows the zone's clock and reads back to the same instant`, () => {
      expect(formatTime(at(instant), zone)).toEqual(shows);
      expect(showTime(shows, zone)).toBe(at(instant));
    });
  }

  it('drops the seconds: 10:07:45 reads back as 10:07:00', () => {
    const shows = formatTime(at('2026-07-01T17:07:45.500Z'), 'America/Los_Angeles');
    expect(shows).toEqual(wall(2026, 7, 1, 10, 7));
    expect(showTime(shows, 'America/Los_Angeles')).toBe(at('2026-07-01T17:07:00Z'));
  });

  it('moves a time the clock skips forward by the skipped hour', () => {
    expect(showTime(wall(2026, 3, 8, 2, 30), 'America/Los_Angeles')).toBe(at('2026-03-08T10:30:00Z'));
    expect(showTime(wall(2026, 3, 8, 2, 15), 'America/New_York')).toBe(at('2026-03-08T07:15:00Z'));
  });

  it('gives a time the clock shows twice its first showing, in summer time', () => {
    expect(showTime(wall(2026, 11, 1, 1, 30), 'America/Los_Angeles')).toBe(at('2026-11-01T08:30:00Z'));
    expect(showTime(wall(2026, 11, 1, 1, 0), 'America/Chicago')).toBe(at('2026-11-01T06:00:00Z'));
    // The hour after the repeated one is read once, in winter time.
    expect(showTime(wall(2026, 11, 1, 2, 0), 'America/Chicago')).toBe(at('2026-11-01T08:00:00Z'));
  });

  it('reads a zone outside the table by its own rules', () => {
    // Lord Howe Island turns its clock back by half an hour: 1:45 is shown twice.
    expect(showTime(wall(2026, 4, 5, 1, 45), 'Australia/Lord_Howe')).toBe(at('2026-04-04T14:45:00Z'));
  });
});

function pad(hour: number): string {
  return String(hour).padStart(2, '0');
}
