import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

// Temporary: replaced by the conversations list.
@Component({
  selector: 'app-conversations-tab',
  standalone: true,
  imports: [IonicModule],
  template: `<ion-header><ion-toolbar><ion-title>Conversations</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class ConversationsTabPage {}
