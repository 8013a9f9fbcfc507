import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';

import { cannedResponsesUrl } from '../../app.urls';
import { getLogger } from '../../core/logger';
import { WithId } from '../../hosted/document-store';
import { CannedResponse } from '../../models/canned-response';
import { CannedResponsesService } from '../../services/canned-responses.service';
import { NoticesService } from '../../services/notices.service';
import { backAfterAdd } from '../../shared/back-after-add';
import { oneAtATime } from '../../shared/one-at-a-time';

const log = getLogger('CannedResponsePage');

/** Where the editor is: reading the record, editing or adding, or unable to read the record. */
type EditorState = 'loading' | 'ready' | 'unreadable';

@Component({
  selector: 'app-canned-response',
  standalone: true,
  imports: [
    ReactiveFormsModule, IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonInput,
    IonItem, IonList, IonTextarea, IonTitle, IonToolbar,
  ],
  templateUrl: './canned-response.page.html',
  styleUrl: './canned-response.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CannedResponsePage {
  private readonly cannedResponses = inject(CannedResponsesService);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly notices = inject(NoticesService);
  private readonly backToList = backAfterAdd(cannedResponsesUrl);
  protected readonly cannedResponsesUrl = cannedResponsesUrl;

  readonly frmCanned = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    body: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    // Null until the user types in it, so a keyword never filled in is stored as null.
    auto_keyword: new FormControl<string | null>(null),
  });

  /** The record's id, bound from the route; none in add mode. */
  readonly id = input<string>();
  readonly state = signal<EditorState>('loading');
  /** The record being edited; none in add mode. */
  cannedResponse?: WithId<CannedResponse>;

  get action(): string {
    return this.id() ? 'Edit' : 'Add';
  }

  async ionViewWillEnter(): Promise<void> {
    const id = this.id();
    if (!id) {
      this.state.set('ready');
      return;
    }
    this.state.set('loading');
    try {
      this.cannedResponse = await this.cannedResponses.getCannedResponse(id);
      const { name, body, auto_keyword } = this.cannedResponse;
      this.frmCanned.setValue({ name, body, auto_keyword: auto_keyword ?? null });
      this.state.set('ready');
    } catch (error) {
      log.warn('The canned response could not be read:', error);
      this.state.set('unreadable');
    }
  }

  @oneAtATime()
  async save(): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Saving...' });
    await loading.present();
    if (this.frmCanned.invalid) {
      await loading.dismiss();
      await this.showAlert({ message: 'Please check all fields.', buttons: ['OK'] });
      return;
    }
    const keyword = this.frmCanned.controls.auto_keyword;
    if (keyword.value) keyword.setValue(keyword.value.toUpperCase());
    const { name, body, auto_keyword } = this.frmCanned.getRawValue();
    try {
      if (this.cannedResponse) {
        await this.cannedResponses.updateCannedResponse(this.cannedResponse.id, { name, body, auto_keyword });
        this.cannedResponse = { ...this.cannedResponse, name, body, auto_keyword };
        await loading.dismiss();
        await this.showToast('Canned response updated!');
      } else {
        await this.cannedResponses.addCannedResponse({ name, body, auto_keyword });
        await loading.dismiss();
        await this.backToList();
        await this.showToast('Canned response added!');
      }
    } catch (error) {
      await loading.dismiss();
      await this.showAlert({ message: 'Error: ' + (error instanceof Error ? error.message : String(error)), buttons: [] });
    }
  }

  private async showAlert(options: { message: string; buttons: string[] }): Promise<void> {
    const alert = await this.alertController.create(options);
    await alert.present();
  }

  private async showToast(message: string): Promise<void> {
    // Above the list's add button, which a toast at the very bottom would cover.
    await this.notices.toast({
      message,
      color: 'success',
      position: 'bottom',
      anchor: this.cannedResponse ? null : 'add-canned-response',
      duration: 2000,
    });
  }
}
