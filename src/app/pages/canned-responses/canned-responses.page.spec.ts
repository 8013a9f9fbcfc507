import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';

import { FakeDocumentStore } from '../../hosted/fake';
import { provideServiceTest, trackOpenWatches } from '../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { CannedResponsesPage } from './canned-responses.page';

describe('CannedResponsesPage', () => {
  let fixture: ComponentFixture<CannedResponsesPage>;
  let store: FakeDocumentStore;
  let service: ActiveNumberService;
  let openWatches: () => number;
  let alerts: AlertOptions[];

  beforeEach(async () => {
    alerts = [];
    TestBed.configureTestingModule({ imports: [CannedResponsesPage], providers: [provideServiceTest(), provideRouter([])] });
    TestBed.overrideProvider(AlertController, {
      useValue: { create: async (options: AlertOptions) => alerts.push(options) && { present: async () => undefined } },
    });
    store = TestBed.inject(FakeDocumentStore);
    openWatches = trackOpenWatches(store);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001' });
    store.seedDoc('users/n2', { uid: 'n2', full_name: 'Shared', phone_number: '+15550000002' });
    store.seedDoc('canned-responses/b', { uid: 'n1', name: 'Parking', body: 'At the back' });
    store.seedDoc('canned-responses/a', { uid: 'n1', name: 'Hours', body: 'Nine to five' });
    service = TestBed.inject(ActiveNumberService);
    await service.setActiveNumber('n1');
    fixture = TestBed.createComponent(CannedResponsesPage);
  });

  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  async function settle(): Promise<void> {
    await store.flush();
    fixture.detectChanges();
  }

  const names = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item h2')).map((h) => h.textContent);

  it('lists by name, follows the active number, and keeps one query however often it is entered', async () => {
    await enter();
    expect(names()).toEqual(['Hours', 'Parking']);
    await enter();
    expect(openWatches()).toBe(1);

    await service.setActiveNumber('n2');
    await settle();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('There are no canned responses.');
    expect(openWatches()).toBe(1);
    fixture.destroy();
    expect(openWatches()).toBe(0);
  });

  it('deletes only after "Delete" in the confirmation', async () => {
    await enter();
    await fixture.componentInstance.delete('a');
    const [alert] = alerts;
    expect(alert).toMatchObject({ header: 'Confirm Delete?', message: 'Are you sure you want to delete this canned response?' });
    const [cancel, remove] = alert.buttons as AlertButton[];
    expect([cancel.text, remove.text]).toEqual(['Cancel', 'Delete']);
    expect(cancel.handler).toBeUndefined();
    await (remove.handler as () => void)();
    await settle();
    expect(names()).toEqual(['Parking']);
  });
});
