import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>{{ name() }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">{{ name() }}</ion-title></ion-toolbar>
      </ion-header>
      <div class="container">
        <strong>{{ name() }} page</strong>
        <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
      </div>
    </ion-content>
  `,
  styles: `.container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TabPage {
  readonly name = input.required<string>();
}
