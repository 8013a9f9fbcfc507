import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { PlatformFacts } from '../platform-facts';

/** Ionic's detection, which sees the phone shells as well as browsers, so every real build uses it. */
@Injectable()
export class IonicPlatformFacts implements PlatformFacts {
  private readonly platform = inject(Platform);
  readonly isIOS = this.platform.is('ios');
  readonly isAndroid = this.platform.is('android');
  readonly isNativeApp = this.platform.is('capacitor') || this.platform.is('cordova');
  /**
   * Started from its icon, the web app has a window of its own, as no browser tab does (iOS says so through
   * `navigator.standalone`); a phone shell's web view may look the same, and is no web app.
   */
  readonly isInstalledWebApp =
    !this.isNativeApp &&
    (window.matchMedia('(display-mode: standalone), (display-mode: minimal-ui)').matches ||
      (navigator as { standalone?: boolean }).standalone === true);
  readonly isDesktopBrowser = this.platform.is('desktop') && !this.isNativeApp;

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
