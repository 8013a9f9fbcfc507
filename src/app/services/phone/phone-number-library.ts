import type { PhoneNumberFormat, PhoneNumberUtil } from 'google-libphonenumber';

/** The parts of libphonenumber the app uses: its one shared util and the format numbers are compared in. */
export interface PhoneNumberLibrary {
  readonly util: PhoneNumberUtil;
  readonly e164: PhoneNumberFormat;
}

let library: Promise<PhoneNumberLibrary> | undefined;

/**
 * The library is large (its metadata covers every country), so it is fetched on the first phone search
 * rather than with the app. A failed fetch is forgotten so that the next search tries again.
 */
export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  library ??= import('google-libphonenumber').then(
    (loaded) => {
      // A CommonJS package: the browser build hands its exports over as the module's default.
      const lib = ('default' in loaded ? loaded.default : loaded) as typeof loaded;
      return { util: lib.PhoneNumberUtil.getInstance(), e164: lib.PhoneNumberFormat.E164 };
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}
