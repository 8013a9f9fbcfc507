import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type { ToggleCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatboxEllipsesOutline, informationCircleOutline, notificationsOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { Observable, filter, map } from 'rxjs';
import { cannedResponsesUrl } from '../../../app.urls';
import { ENVIRONMENT } from '../../../../environments/environment.token';
import { getLogger } from '../../../core/logger';
import { UserProfile } from '../../../models/user-profile';
import { DebugService } from '../../../services/debug.service';
import { injectUpdateGesture } from '../../../services/update-gesture';
import { NumberButtonComponent } from '../../../shared/number-button/number-button.component';
import { oneAtATime } from '../../../shared/one-at-a-time';
import { AccountService } from '../../../services/account/account.service';
import { ActiveNumberService } from '../../../services/account/active-number.service';
import { SessionService } from '../../../services/account/session.service';
import { DesktopNotificationsService } from '../../../services/desktop/desktop-notifications.service';
import { NoticesService } from '../../../services/notices.service';

@Component({
  selector: 'app-my-profile',
  standalone: true,
  imports: [
    AsyncPipe, ReactiveFormsModule, RouterLink, NumberButtonComponent, IonButton, IonButtons, IonContent, IonHeader,
    IonIcon, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonRouterLink, IonTitle, IonToggle, IonToolbar,
  ],
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProfilePage {
  private readonly account = inject(AccountService);
  private readonly session = inject(SessionService);
  private readonly debug = inject(DebugService);
  private readonly alertController = inject(AlertController);
  private readonly notices = inject(NoticesService);
  protected readonly cannedResponsesUrl = cannedResponsesUrl;
  private readonly log = getLogger('MyProfilePage');
  protected readonly environment = inject(ENVIRONMENT);
  protected readonly desktopNotifications = inject(DesktopNotificationsService);

  /** The active number's record, which may be a shared number's; the form below is always the user's own. */
  readonly activeNumber$: Observable<UserProfile> = inject(ActiveNumberService)
    .followProfile()
    .pipe(filter((number): number is UserProfile => number !== undefined));

  readonly frmProfile = inject(FormBuilder).nonNullable.group({
    full_name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    phone_number: ['', Validators.required],
  });

  private readonly updateGesture = injectUpdateGesture();
  /** While the profile is being written; the button waits for it. */
  protected readonly saving = signal(false);

  constructor() {
    addIcons({ chatboxEllipsesOutline, informationCircleOutline, notificationsOutline, shieldCheckmarkOutline });
    this.account.ownProfile$
      .pipe(
        // A record without one of these fields still refills the form: the field shows empty instead of the old value.
        map(({ full_name, email, phone_number }) => ({ full_name: full_name ?? '', email: email ?? '', phone_number: phone_number ?? '' })),
        takeUntilDestroyed(),
      )
      .subscribe((profile) => this.frmProfile.setValue(profile));
  }

  @oneAtATime()
  async updateProfile(): Promise<void> {
    if (this.frmProfile.invalid) {
      this.frmProfile.markAllAsTouched();
      return;
    }
    const { full_name, email } = this.frmProfile.getRawValue();
    this.saving.set(true);
    try {
      await this.account.updateOwnProfile({ full_name, email });
      await this.toast('Your profile has been updated.', 'success');
    } catch (error) {
      this.log.error('The profile could not be updated:', error);
      await this.toast('Your profile could not be updated. Please try again.', 'danger');
    } finally {
      this.saving.set(false);
    }
  }

  async toggleDesktopNotifications(event: ToggleCustomEvent): Promise<void> {
    if (event.detail.checked) await this.desktopNotifications.turnOn();
    else this.desktopNotifications.turnOff();
    // A question the user answered with no leaves the switch off.
    event.target.checked = this.desktopNotifications.state() === 'on';
  }

  @oneAtATime()
  logout(): Promise<void> {
    return this.session.logout();
  }

  get updateClickCount(): number {
    return this.updateGesture.count;
  }

  incrementUpdateClick(): void {
    this.updateGesture.tap();
  }

  @oneAtATime()
  async getDebugInfo(): Promise<void> {
    const installed = await this.debug.installedVersion();
    if (!installed) return;
    const { version } = installed;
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
    await this.notices.toast({ message, color, duration: 2000, position: 'bottom', anchor: 'tab-bar' });
  }
}
