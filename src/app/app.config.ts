import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

import { routes } from './app.routes';
import { hostedProviders } from './hosted/hosted.providers';
import { nativeIonicConfig, nativeProviders } from './native/native.providers';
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
  ],
};
