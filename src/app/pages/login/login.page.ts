import { Component, NgZone, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { AlertController, IonicModule, LoadingController, NavController } from '@ionic/angular';

import { ENVIRONMENT } from '../../../environments/environment.token';
import { AuthNZService } from '../../core/authnz.service';
import { getLogger } from '../../core/logger';
import { AuthError } from '../../hosted/auth-gateway';
import { LoginProvider } from '../../models/login-provider';
import { DebugService } from '../../services/debug.service';

const ssoFailureText = 'An error occurred while processing your login.  Please contact your administrator';

@Component({
  selector: 'app-login',
  standalone: true,
  imports: [IonicModule, FormsModule, RouterLink],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly authnz = inject(AuthNZService);
  private readonly debug = inject(DebugService);
  private readonly navController = inject(NavController);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly zone = inject(NgZone);
  private readonly log = getLogger('LoginPage');
  protected readonly environment = inject(ENVIRONMENT);

  email = '';
  password = '';
  authProviders: LoginProvider[] = [];
  ssoErrorMessage = '';
  updateClickCount = 0;

  constructor() {
    void this.authnz.getLoginProviders().then((providers) => {
      this.authProviders = providers.filter((provider) => provider.showLoginButton);
    });
  }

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
    await this.navController.navigateRoot('/tabs/conversations');
  }

  providerLogin(provider: LoginProvider): void {
    this.ssoErrorMessage = '';
    // The browser's events arrive outside Angular's zone; re-entering it refreshes the screen at once.
    this.authnz.providerLogin(
      provider,
      () => this.zone.run(() => void this.navController.navigateRoot('/tabs/conversations')),
      (message) =>
        this.zone.run(() => {
          this.log.debug(message);
          this.ssoErrorMessage = ssoFailureText;
        }),
    );
  }

  goToSignup(): void {
    void this.navController.navigateForward(this.environment.isPrivateLabel ? '/signup' : '/signup-fb');
  }

  incrementUpdateClick(): void {
    this.updateClickCount++;
    if (this.updateClickCount >= 5) {
      this.updateClickCount = 0;
      void this.debug.ForceAppUpdate();
    }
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
