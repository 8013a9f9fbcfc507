import { readFileSync } from 'node:fs';
import { Type, type Static } from 'typebox';

/** A sign-on button of the login screen, as `/backend/auth/providers` lists it. */
export const LoginProvider = Type.Object({ name: Type.String(), type: Type.String(), backendURL: Type.String(), color: Type.String(), showLoginButton: Type.Boolean() });
export type LoginProvider = Static<typeof LoginProvider>;

/** What the texting backend and the simulation read from the seed file at run time. */
export interface BackendSettings {
  demoPassword: string;
  /** The account the demo sign-on page offers by default. */
  ssoDemoEmail: string;
  /** Numbers whose outbound messages the simulation fails instead of sending. */
  failNumbers: string[];
  /** Consent text by number id, for the numbers that require a consent message. */
  consentMessages: Record<string, string>;
  providers: LoginProvider[];
}

export interface SeedNumber {
  uid: string;
  email: string;
  /** Whether the account signs in with the demo password; other owners get an unusable one. */
  login: boolean;
  full_name: string;
  phone_number: string;
  sharedWith: string[];
}

export interface SeedContact {
  key: string;
  number: string;
  full_name: string;
  phone_number: string;
  email: string;
  isFavorite: boolean;
  isArchived?: boolean;
  read_status?: boolean;
  optedOut?: boolean;
  optedOutAt?: string;
}

export interface SeedAttachment {
  media: string;
  filename?: string;
  /** Stored in the older form, with the address inside `attributes`. */
  legacy?: boolean;
}

export interface SeedMessage {
  contact: string;
  direction: 'in' | 'out';
  /** When, relative to now: see `resolveTime`. */
  at: string;
  body: string;
  send_status?: 'pending' | 'sent' | 'fail' | 'scheduled';
  sentBy?: string;
  reminder?: boolean;
  scheduleTimezone?: string;
  attachments?: SeedAttachment[];
}

export interface SeedCannedResponse {
  number: string;
  name: string;
  body: string;
  auto_keyword: string | null;
}

export interface SeedFile {
  settings: BackendSettings;
  /** The demo business's zone (an IANA name), on whose clocks the seed's wall-clock times are read. */
  timeZone: string;
  numbers: SeedNumber[];
  contacts: SeedContact[];
  messages: SeedMessage[];
  cannedResponses: SeedCannedResponse[];
}

let cached: SeedFile | undefined;

export function seedFile(): SeedFile {
  cached ??= JSON.parse(readFileSync(new URL('./seed.json', import.meta.url), 'utf8')) as SeedFile;
  return cached;
}

export function backendSettings(): BackendSettings {
  return seedFile().settings;
}
