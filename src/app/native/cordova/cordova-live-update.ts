import { LiveUpdate, LiveVersion } from '../live-update';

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

/** The phone builds: Appflow Deploy through cordova-plugin-ionic. */
export const cordovaLiveUpdate: LiveUpdate = {
  getCurrentVersion: async () => deploy().getCurrentVersion(),
  sync: async (progress) => deploy().sync({ updateMethod: 'auto' }, (percent) => progress(Math.round(percent ?? 0))),
};
