import { ChangeDetectionStrategy, Component, NgZone, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

import { conversationsTabUrl, forgotPasswordUrl } from '../../app.urls';
import { AuthNZService, canSignOnWith } from '../../core/authnz.service';
import { getLogger } from '../../core/logger';
import { AuthError } from '../../hosted/auth-gateway';
import { LoginProvider } from '../../models/login-provider';
import { injectUpdateGesture } from '../../services/update-gesture';
import { oneAtATime } from '../../shared/one-at-a-time';

const ssoFailureText = 'An error occurred while processing your login.  Please contact your administrator';
/** The login's own history entry is replaced, so the browser's Back never returns a signed-in user to it. */
const replacingLogin = { replaceUrl: true };

@Component({
  selector: 'app-login',
  standalone: true,
  imports: [FormsModule, RouterLink, IonButton, IonContent, IonIcon, IonInput, IonItem, IonList, IonRouterLink],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly authnz = inject(AuthNZService);
  private readonly navController = inject(NavController);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly zone = inject(NgZone);
  protected readonly forgotPasswordUrl = forgotPasswordUrl;
  private readonly log = getLogger('LoginPage');

  email = '';
  password = '';
  readonly authProviders = signal<LoginProvider[]>([]);
  readonly ssoErrorMessage = signal('');
  private readonly updateGesture = injectUpdateGesture();

  constructor() {
    addIcons({ alertCircleOutline });
    void this.authnz.getLoginProviders().then((providers) => {
      this.authProviders.set(providers.filter((provider) => provider.showLoginButton && canSignOnWith(provider)));
    });
  }

  @oneAtATime()
  async login(): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Validating credentials...' });
    await loading.present();
    try {
      await this.authnz.emailLogin(this.email, this.password);
    } catch (error) {
      await loading.dismiss();
      await this.showLoginError(error);
      return;
    }
    await loading.dismiss();
    await this.navController.navigateRoot(conversationsTabUrl, replacingLogin);
  }

  providerLogin(provider: LoginProvider): void {
    this.ssoErrorMessage.set('');
    // The browser's events arrive outside Angular's zone; re-entering it refreshes the screen at once.
    this.authnz.providerLogin(
      provider,
      () => this.zone.run(() => void this.navController.navigateRoot(conversationsTabUrl, replacingLogin)),
      (message) =>
        this.zone.run(() => {
          this.log.debug(message);
          this.ssoErrorMessage.set(ssoFailureText);
        }),
    );
  }

  get updateClickCount(): number {
    return this.updateGesture.count;
  }

  incrementUpdateClick(): void {
    this.updateGesture.tap();
  }

  private async showLoginError(error: unknown): Promise<void> {
    const tooMany = error instanceof AuthError && error.code === 'auth/too-many-requests';
    const alert = await this.alertController.create({
      header: 'Login Error',
      subHeader: tooMany
        ? 'Too many incorrect attempts. Please wait before trying again.'
        : 'Please make sure you use a valid e-mail address and password',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
