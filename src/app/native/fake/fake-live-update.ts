import { LiveUpdate, LiveVersion } from '../live-update';

/** A live-update service holding one installed build and one latest build, which a sync installs. */
export class FakeLiveUpdate implements LiveUpdate {
  installed: LiveVersion | undefined;
  latest: LiveVersion | undefined;

  async getCurrentVersion(): Promise<LiveVersion | undefined> {
    return this.installed;
  }

  async sync(progress: (percent: number) => void): Promise<LiveVersion | undefined> {
    progress(100);
    this.installed = this.latest;
    return this.latest;
  }
}
