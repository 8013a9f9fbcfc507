import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { routes } from './app.routes';
import { hostedProviders } from './hosted/hosted.providers';
import { nativeIonicConfig, nativeProviders } from './native/native.providers';
import { PLATFORM_FACTS } from './native/platform-facts';
import { PreloadWhenIdle } from './preload-when-idle';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The overlays set a screen's inputs through Angular, so that signal inputs receive their componentProps.
    provideIonicAngular({ ...nativeIonicConfig, useSetInputAPI: true }),
    provideRouter(routes, withPreloading(PreloadWhenIdle), withComponentInputBinding()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    hostedProviders,
    nativeProviders,
    provideHttpClient(),
    provideServiceWorker('ngsw-worker.js'),
    {
      // Browsers only: the phone apps carry their files and update through the live update.
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(PLATFORM_FACTS).isNativeApp,
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ],
};
