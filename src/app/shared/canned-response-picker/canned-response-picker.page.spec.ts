import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { FakeDocumentStore } from '../../hosted/fake';
import { provideServiceTest, trackOpenWatches } from '../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { CannedResponsePickerPage } from './canned-response-picker.page';

describe('CannedResponsePickerPage', () => {
  let fixture: ComponentFixture<CannedResponsePickerPage>;
  let store: FakeDocumentStore;
  let openWatches: () => number;
  let dismissals: unknown[][];

  async function open(pickerType: string | undefined, away: string | null): Promise<void> {
    dismissals = [];
    TestBed.configureTestingModule({ imports: [CannedResponsePickerPage], providers: [provideServiceTest()] });
    TestBed.overrideProvider(ModalController, {
      useValue: { dismiss: async (...args: unknown[]) => dismissals.push(args) > 0 },
    });
    store = TestBed.inject(FakeDocumentStore);
    openWatches = trackOpenWatches(store);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001', autoReplyMessage: away });
    store.seedDoc('canned-responses/r2', { uid: 'n1', name: 'Later', body: 'Back soon', auto_keyword: null });
    store.seedDoc('canned-responses/r1', { uid: 'n1', name: 'Hours', body: 'Open 9 to 5', auto_keyword: 'HOURS' });
    store.seedDoc('canned-responses/x', { uid: 'n2', name: 'Another number', body: 'no' });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
    fixture = TestBed.createComponent(CannedResponsePickerPage);
    fixture.componentRef.setInput('pickerType', pickerType);
    await settle();
  }

  async function settle(): Promise<void> {
    await store.flush();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const headings = () => Array.from(page().querySelectorAll('ion-item h2')).map((h) => h.textContent);

  it.each([
    ['away', null, 'Set Away Message', false],
    ['away', 'Gone fishing', 'Set Away Message', true],
    [undefined, 'Gone fishing', 'Choose Canned Response', false],
  ])('in mode %s with away message %s shows "%s", card shown: %s', async (mode, away, title, card) => {
    await open(mode, away);
    expect(page().querySelector('ion-toolbar ion-title')!.textContent).toBe(title);
    expect(headings()).toEqual(['Hours', 'Later']);
    expect(page().querySelector('.active-message') !== null).toBe(card);
    if (card) expect(page().querySelector('.active-message')!.textContent).toContain('Active Message: Gone fishing');
  });

  it('hands back the whole chosen response, a null message for "Turn Off", and nothing when closed', async () => {
    await open('away', 'Gone fishing');
    (page().querySelector('ion-list ion-item') as HTMLElement).click();
    (page().querySelector('.active-message ion-button') as HTMLElement).click();
    await fixture.componentInstance.close();
    expect(dismissals).toEqual([
      [{ message: { id: 'r1', uid: 'n1', name: 'Hours', body: 'Open 9 to 5', auto_keyword: 'HOURS' } }],
      [{ message: null }],
      [],
    ]);
  });

  it('says when the number has no responses, and shows a card set while open', async () => {
    await open('away', null);
    await store.delete('canned-responses', 'r1');
    await store.delete('canned-responses', 'r2');
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+1', autoReplyMessage: 'Set elsewhere' });
    await settle();
    expect(page().textContent).toContain('There are no messages available.');
    expect(page().querySelector('.active-message')!.textContent).toContain('Set elsewhere');
    fixture.destroy();
    expect(openWatches()).toBe(0);
  });
});
