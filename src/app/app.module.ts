import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { hostedProviders } from './hosted/hosted.providers';
import { nativeIonicConfig, nativeProviders } from './native/native.providers';
import { ConnectionNoticeComponent } from './shared/connection-notice/connection-notice.component';

// The overlays set a screen's inputs through Angular, so that signal inputs receive their componentProps.
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot({ ...nativeIonicConfig, useSetInputAPI: true }), AppRoutingModule, ConnectionNoticeComponent],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    hostedProviders,
    nativeProviders,
    provideHttpClient(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
