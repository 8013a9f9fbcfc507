import { Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

import { getLogger } from './core/logger';
import { AUTH_GATEWAY, AuthUser } from './hosted/auth-gateway';
import { PLATFORM_FACTS } from './native/platform-facts';
import { SPLASH_SCREEN } from './native/splash-screen';
import { ConnectionNoticeComponent } from './shared/connection-notice/connection-notice.component';
import { WendlowService } from './services/wendlow-service.service';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet><app-connection-notice></app-connection-notice></ion-app>`,
  imports: [IonApp, IonRouterOutlet, ConnectionNoticeComponent],
})
export class AppComponent {
  // Created with the root component so its sign-in subscription is in place before any screen opens.
  private readonly wendlow = inject(WendlowService);
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly injector = inject(Injector);
  private readonly log = getLogger('AppComponent');

  constructor() {
    void this.initializeApp();
  }

  private async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.splashScreen.hide().catch((error) => this.log.debug('No splash screen to hide:', error));
    this.auth.authState$.subscribe((user) => {
      if (!user) return;
      this.wendlow.setActiveNumber(user.uid).catch((error) => this.log.error('The own number could not be made active:', error));
      if (this.platform.isNativeApp) void this.initializePush(user);
    });
  }

  /** Loaded in the phone apps only, so a browser never fetches the push code. */
  async initializePush(user: AuthUser): Promise<void> {
    try {
      const { PushNotificationsService } = await import('./services/push-notifications.service');
      this.injector.get(PushNotificationsService).initializePush(user);
    } catch (error) {
      this.log.error('Push notifications could not be started:', error);
    }
  }
}
