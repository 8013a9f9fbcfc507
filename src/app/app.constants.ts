import { countryCodes } from './services/phone/phone-number';

/** Lengths of time used to word a time relative to now; `year` is the mean Gregorian year. */
export const timeInMilliseconds = {
  day: 86_400_000,
  week: 604_800_000,
  year: 31_556_952_000,
} as const;

/**
 * Media types the thread draws itself, by how: a type belongs to a list only when it equals one of its texts
 * exactly (letter case counts); any other type is offered for download only.
 */
export const supportedFormats: { readonly [list in 'imageTypes' | 'videoTypes' | 'audioTypes']: readonly string[] } = {
  imageTypes: ['image/png', 'image/jpg', 'image/jpeg', 'image/gif'],
  videoTypes: ['video/mp4'],
  audioTypes: ['audio/wav', 'audio/ogg', 'audio/mp3'],
};

/** The zones a scheduled message's time can be chosen in, in the order the selector lists them. */
export const timezones: readonly { readonly alias: string; readonly name: string }[] = [
  { alias: 'Pacific', name: 'America/Los_Angeles' },
  { alias: 'Mountain', name: 'America/Denver' },
  { alias: 'Central', name: 'America/Chicago' },
  { alias: 'Eastern', name: 'America/New_York' },
];

/** The application's read-only constant tables; the country table is the phone numbers' own. */
export const vars = {
  timeInMilliseconds,
  supportedFormats,
  timezones,
  countryCodes,
};
