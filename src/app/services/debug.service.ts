import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { getLogger } from '../core/logger';
import { LIVE_UPDATE, LiveVersion } from '../native/live-update';
import { PAGE_WINDOW } from '../native/page-window';
import { PLATFORM_FACTS } from '../native/platform-facts';

/** Forces a live update of the app on request (a hidden gesture). */
@Injectable({ providedIn: 'root' })
export class DebugService {
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly liveUpdate = inject(LIVE_UPDATE);
  private readonly page = inject(PAGE_WINDOW);
  private readonly alertController = inject(AlertController);
  private readonly log = getLogger('DebugService');

  /**
   * The installed live build, for support: null outside the phone builds, where there is none to show;
   * no version when the plugin is missing or fails.
   */
  async installedVersion(): Promise<{ version?: LiveVersion } | null> {
    if (!this.platform.isNativeApp) return null;
    try {
      return { version: await this.liveUpdate.getCurrentVersion() };
    } catch (error) {
      this.log.error('The installed live version could not be read:', error);
      return {};
    }
  }

  /** Never fails: every outcome is told in one alert, which the user may close while the update goes on. */
  async ForceAppUpdate(): Promise<void> {
    if (this.platform.isDesktopBrowser) {
      const text = 'Running in a browser; reloading window';
      this.page.alert(text);
      this.log.debug(text);
      this.page.reload();
      return;
    }
    const alert = await this.alertController.create({ header: 'Update', message: 'Checking for new version', buttons: ['OK'] });
    this.log.debug('Checking for new version');
    await alert.present();
    const tell = (message: string) => {
      alert.message = message;
      this.log.debug(message);
    };
    try {
      const installed = await this.liveUpdate.getCurrentVersion();
      const arrived = await this.liveUpdate.sync((percent) => tell(`Update is ${percent}% done!`));
      tell(
        !installed || installed.versionId !== arrived?.versionId
          ? 'We found an update, and are in process of redirecting you since you put auto'
          : 'No update available',
      );
    } catch (error) {
      this.log.debug('The live update failed:', error);
      tell('We encountered an error.');
    }
  }
}
