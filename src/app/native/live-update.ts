import { InjectionToken } from '@angular/core';

/** The record of a live build. */
export interface LiveVersion {
  versionId: string;
  [field: string]: unknown;
}

/** The live-update service's plugin (Appflow Deploy through cordova-plugin-ionic in the phone builds). */
export interface LiveUpdate {
  /** The installed live build, or undefined when none was ever installed. */
  getCurrentVersion(): Promise<LiveVersion | undefined>;
  /** Downloads and applies the latest build, reloading the app at once; reports whole percentages. */
  sync(progress: (percent: number) => void): Promise<LiveVersion | undefined>;
}

interface DeployPlugin {
  getCurrentVersion(): Promise<LiveVersion | undefined>;
  sync(options: { updateMethod: 'auto' }, progress: (percent?: number) => void): Promise<LiveVersion | undefined>;
}

/** The plugin is looked up at each call: it is only there once the phone shell's plugins have loaded. */
function deploy(): DeployPlugin {
  const plugin = (globalThis as { IonicCordova?: { deploy?: DeployPlugin } }).IonicCordova?.deploy;
  if (!plugin) throw new Error('The live-update plugin is not available');
  return plugin;
}

export const LIVE_UPDATE = new InjectionToken<LiveUpdate>('LiveUpdate', {
  providedIn: 'root',
  factory: () => ({
    getCurrentVersion: async () => deploy().getCurrentVersion(),
    sync: async (progress) => deploy().sync({ updateMethod: 'auto' }, (percent) => progress(Math.round(percent ?? 0))),
  }),
});
