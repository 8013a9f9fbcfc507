/** Lengths of time used to word a time relative to now; `year` is the mean Gregorian year. */
export const timeInMilliseconds = {
  day: 86_400_000,
  week: 604_800_000,
  year: 31_556_952_000,
} as const;

/** The application's read-only constant tables. */
export const vars = {
  timeInMilliseconds,
};
