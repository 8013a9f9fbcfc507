import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';

import { AuthNZService } from '../../core/authnz.service';
import { oneAtATime } from '../../shared/one-at-a-time';
import { resetFailureMessage, resetSentMessage } from './reset-failure-message';

@Component({
  selector: 'app-forgot-password',
  standalone: true,
  imports: [
    FormsModule, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Reset Password</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <!-- A text field with the e-mail keyboard: an e-mail field would drop blanks around what was typed. -->
          <ion-input
            name="emailAddress"
            type="text"
            label="E-mail"
            labelPlacement="stacked"
            inputmode="email"
            autocomplete="email"
            [(ngModel)]="emailAddress"
          ></ion-input>
        </ion-item>
      </ion-list>
      <ion-button expand="block" class="ion-margin-top" (click)="resetPassword()">Request Password Reset</ion-button>
    </ion-content>
  `,
})
export class ForgotPasswordPage {
  private readonly authnz = inject(AuthNZService);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);

  emailAddress = '';

  @oneAtATime()
  async resetPassword(): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Please wait...' });
    await loading.present();
    let message: string;
    try {
      await this.authnz.sendPasswordResetEmail(this.emailAddress);
      message = resetSentMessage;
    } catch (error) {
      message = resetFailureMessage(error);
    }
    await loading.dismiss();
    const alert = await this.alertController.create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
