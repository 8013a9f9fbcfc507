import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { AlertController, IonicModule, ToastController } from '@ionic/angular';
import { EMPTY, Observable, catchError, filter, map, switchMap } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment.token';
import { getLogger } from '../../core/logger';
import { AUTH_GATEWAY } from '../../hosted/auth-gateway';
import { UserProfile } from '../../models/user-profile';
import { LIVE_UPDATE, LiveVersion } from '../../native/live-update';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { DebugService } from '../../services/debug.service';
import { WendlowService } from '../../services/wendlow-service.service';
import { NumberButtonComponent } from '../../shared/number-button/number-button.component';

@Component({
  selector: 'app-my-profile',
  standalone: true,
  imports: [IonicModule, AsyncPipe, ReactiveFormsModule, RouterLink, NumberButtonComponent],
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
})
export class MyProfilePage {
  private readonly wendlow = inject(WendlowService);
  private readonly debug = inject(DebugService);
  private readonly liveUpdate = inject(LIVE_UPDATE);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly log = getLogger('MyProfilePage');
  protected readonly environment = inject(ENVIRONMENT);

  /** The active number's record, which may be a shared number's; the form below is always the user's own. */
  readonly activeNumber$: Observable<UserProfile> = this.wendlow.activeNumber$.pipe(
    filter((stream) => stream !== null),
    switchMap((stream) => stream.pipe(catchError(() => EMPTY))),
    filter((number): number is UserProfile => number !== undefined),
  );

  readonly frmProfile = inject(FormBuilder).nonNullable.group({
    full_name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    phone_number: ['', Validators.required],
  });

  updateClickCount = 0;
  saving = false;

  constructor() {
    inject(AUTH_GATEWAY)
      .authState$.pipe(
        filter((user) => user !== null),
        switchMap(() => this.wendlow.user$ ?? EMPTY),
        // A record without one of these fields still refills the form: the field shows empty instead of the old value.
        map(({ full_name, email, phone_number }) => ({ full_name: full_name ?? '', email: email ?? '', phone_number: phone_number ?? '' })),
        takeUntilDestroyed(),
      )
      .subscribe((profile) => this.frmProfile.setValue(profile));
  }

  async updateProfile(): Promise<void> {
    if (this.frmProfile.invalid) {
      this.frmProfile.markAllAsTouched();
      return;
    }
    const { full_name, email } = this.frmProfile.getRawValue();
    this.saving = true;
    try {
      await this.wendlow.updateOwnProfile({ full_name, email });
      await this.toast('Your profile has been updated.', 'success');
    } catch (error) {
      this.log.error('The profile could not be updated:', error);
      await this.toast('Your profile could not be updated. Please try again.', 'danger');
    } finally {
      this.saving = false;
    }
  }

  logout(): Promise<void> {
    return this.wendlow.logout();
  }

  incrementUpdateClick(): void {
    this.updateClickCount++;
    if (this.updateClickCount >= 5) {
      this.updateClickCount = 0;
      void this.debug.ForceAppUpdate();
    }
  }

  async getDebugInfo(): Promise<void> {
    if (!this.platform.isNativeApp) return;
    let version: LiveVersion | undefined;
    try {
      version = await this.liveUpdate.getCurrentVersion();
    } catch (error) {
      this.log.error('The installed live version could not be read:', error);
    }
    const alert = await this.alertController.create({
      header: 'Version',
      subHeader: 'For Support Purposes',
      message: version ? JSON.stringify(version) : undefined,
      buttons: ['OK'],
    });
    await alert.present();
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    // Kept clear of the tab bar, which would otherwise hide it.
    const toast = await this.toastController.create({ message, color, duration: 2000, position: 'bottom', positionAnchor: 'tab-bar' });
    await toast.present();
  }
}
