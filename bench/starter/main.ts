// A bare Ionic tabs starter, as Ionic's own template draws it: the yardstick of the app's start-up
// (`npm run bench:startup`). Built with the Ionic that the app uses, so both change together.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
class StarterComponent {}

bootstrapApplication(StarterComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(
      [{ path: '', loadChildren: () => import('./tabs.routes').then((m) => m.routes) }],
      withPreloading(PreloadAllModules),
      withComponentInputBinding(),
    ),
  ],
}).catch((err) => console.error(err));
