import { InjectionToken } from '@angular/core';

/** The record of a live build. */
export interface LiveVersion {
  versionId: string;
  [field: string]: unknown;
}

/** The live-update service's plugin (Appflow Deploy through cordova-plugin-ionic in the phone builds; a browser has none and rejects). */
export interface LiveUpdate {
  /** The installed live build, or undefined when none was ever installed. */
  getCurrentVersion(): Promise<LiveVersion | undefined>;
  /** Downloads and applies the latest build, reloading the app at once; reports whole percentages. */
  sync(progress: (percent: number) => void): Promise<LiveVersion | undefined>;
}

export const LIVE_UPDATE = new InjectionToken<LiveUpdate>('LiveUpdate');
