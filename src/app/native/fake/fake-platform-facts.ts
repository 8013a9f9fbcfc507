/*
 * Holds a fixed set of platform facts, where those left out default to false except the desktop
 * one, which is derived.
 */
import { PlatformFacts } from '../platform-facts';

export type PlatformFactValues = Omit<PlatformFacts, 'ready'>;

/** Facts given up front, ready at once unless told to wait for another promise. */
export class FakePlatformFacts implements PlatformFacts {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly isNativeApp: boolean;
  readonly isInstalledWebApp: boolean;
  readonly isDesktopBrowser: boolean;

  constructor(
    facts: Partial<PlatformFactValues> = {},
    private readonly whenReady: Promise<unknown> = Promise.resolve(),
  ) {
    this.isIOS = facts.isIOS ?? false;
    this.isAndroid = facts.isAndroid ?? false;
    this.isNativeApp = facts.isNativeApp ?? false;
    this.isInstalledWebApp = facts.isInstalledWebApp ?? false;
    // Reads `isNativeApp` as assigned above, so it must come after it: no facts give true, `{
    // isNativeApp: true }` gives false, and an explicit value wins over both.
    this.isDesktopBrowser = facts.isDesktopBrowser ?? !this.isNativeApp;
  }

  ready(): Promise<unknown> {
    return this.whenReady;
  }
}
