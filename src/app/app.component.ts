import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { getLogger } from './core/logger';
import { reopenOnLayoutChange } from './desk-layout';
import { PLATFORM_FACTS } from './native/platform-facts';
import { SPLASH_SCREEN } from './native/splash-screen';
import { SessionService } from './services/account/session.service';
import { WebAppUpdatesService } from './services/web-app-updates.service';
import { ConnectionNoticeComponent } from './shared/connection-notice/connection-notice.component';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet><app-connection-notice></app-connection-notice></ion-app>`,
  imports: [IonApp, IonRouterOutlet, ConnectionNoticeComponent],
})
export class AppComponent {
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly log = getLogger('AppComponent');

  constructor() {
    inject(SessionService).start();
    reopenOnLayoutChange();
    inject(WebAppUpdatesService).start();
    void this.initializeApp();
  }

  private async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.splashScreen.hide().catch((error) => this.log.debug('No splash screen to hide:', error));
  }
}
