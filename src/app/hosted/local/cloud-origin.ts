import { InjectionToken } from '@angular/core';

/** Where the stand-in answers: the app's own origin, unless a test points elsewhere. */
export const LOCAL_CLOUD_ORIGIN = new InjectionToken<string>('LocalCloudOrigin', {
  providedIn: 'root',
  factory: () => location.origin,
});
