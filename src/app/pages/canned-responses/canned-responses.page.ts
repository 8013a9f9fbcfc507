import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { addCannedResponseUrl, cannedResponseUrl, profileTabUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { CannedResponse } from '../../models/canned-response';
import { CannedResponsesService } from '../../services/canned-responses.service';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { oneAtATime } from '../../shared/one-at-a-time';
import { RowActionsComponent } from '../../shared/row-actions/row-actions.component';
import { ListTextPipe } from '../../shared/list-text.pipe';

const log = getLogger('CannedResponsesPage');

@Component({
  selector: 'app-canned-responses',
  standalone: true,
  imports: [
    ListTextPipe, RouterLink, RowActionsComponent, IonBackButton, IonButtons, IonCard, IonCardContent, IonContent,
    IonFab, IonFabButton, IonHeader, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList,
    IonRouterLink, IonTitle, IonToolbar,
  ],
  templateUrl: './canned-responses.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CannedResponsesPage implements OnDestroy {
  private readonly numbers = inject(ActiveNumberService);
  private readonly cannedResponses = inject(CannedResponsesService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  protected readonly addCannedResponseUrl = addCannedResponseUrl;
  protected readonly profileTabUrl = profileTabUrl;

  /** Undefined until the query has answered. */
  readonly responses = signal<WithId<CannedResponse>[] | undefined>(undefined);
  private listing = new Subscription();

  constructor() {
    addIcons({ add });
  }

  /** The page stays alive under the editor; each return starts a fresh query so nothing stale lingers. */
  ionViewWillEnter(): void {
    this.listing.unsubscribe();
    this.listing = this.numbers
      .follow(() => this.cannedResponses.getCannedResponses())
      .subscribe((list) => this.responses.set(list));
  }

  ngOnDestroy(): void {
    this.listing.unsubscribe();
  }

  open(id: string): void {
    this.navController.navigateForward(cannedResponseUrl(id)).catch((error) => log.warn('Editor not opened', error));
  }

  @oneAtATime()
  async delete(cannedResponseId: string): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Confirm Delete?',
      message: 'Are you sure you want to delete this canned response?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          handler: () => {
            this.cannedResponses
              .deleteCannedResponse(cannedResponseId)
              .catch((error) => log.warn('The canned response could not be deleted:', error));
          },
        },
      ],
    });
    await alert.present();
  }
}
