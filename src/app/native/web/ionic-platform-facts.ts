import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/standalone';

import { PlatformFacts } from '../platform-facts';

/** Ionic's detection, which sees the phone shells as well as browsers, so every real build uses it. */
@Injectable()
export class IonicPlatformFacts implements PlatformFacts {
  private readonly platform = inject(Platform);
  readonly isIOS = this.platform.is('ios');
  readonly isAndroid = this.platform.is('android');
  readonly isNativeApp = this.platform.is('capacitor') || this.platform.is('cordova');
  readonly isInstalledWebApp = this.platform.is('pwa');
  readonly isDesktopBrowser = this.platform.is('desktop') && !this.isNativeApp;

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
