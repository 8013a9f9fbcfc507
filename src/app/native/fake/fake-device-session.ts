import type { PlatformFactValues } from './fake-platform-facts';

// What the browser tab remembers, so the fakes and the platform a test chose survive a reload.
const fakesKey = 'wendlowDevice';
const platformKey = 'wendlowDevicePlatform';
export const pushTokenKey = 'wendlowDevicePushToken';
export const pushPermissionKey = 'wendlowDevicePushPermission';

export type ChosenPlatform = Partial<Pick<PlatformFactValues, 'isIOS' | 'isAndroid' | 'isNativeApp' | 'isInstalledWebApp'>>;

/** Whether this tab was opened with `?device=fake`, now or before. */
export function deviceFakesRequested(): boolean {
  if (new URLSearchParams(location.search).get('device') === 'fake') sessionStorage.setItem(fakesKey, 'fake');
  return sessionStorage.getItem(fakesKey) === 'fake';
}

/** The platform a test chose for the next start; it replaces any earlier choice. */
export function choosePlatform(facts: ChosenPlatform): void {
  sessionStorage.setItem(platformKey, JSON.stringify(facts));
}

/** The platform chosen for this start; choosing one phone system rules out the other unless both are named. */
export function chosenPlatform(): ChosenPlatform {
  const stored = sessionStorage.getItem(platformKey);
  const chosen = stored ? (JSON.parse(stored) as ChosenPlatform) : {};
  return {
    ...chosen,
    isIOS: chosen.isIOS ?? (chosen.isAndroid ? false : undefined),
    isAndroid: chosen.isAndroid ?? (chosen.isIOS ? false : undefined),
  };
}
