import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeDocumentStore } from '../../hosted/fake';
import { provideServiceTest } from '../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { CannedResponsePage } from './canned-response.page';

describe('CannedResponsePage', () => {
  let fixture: ComponentFixture<CannedResponsePage>;
  let page: CannedResponsePage;
  let store: FakeDocumentStore;
  let shown: string[];

  async function open(id?: string): Promise<void> {
    shown = [];
    const overlay = (kind: string) => ({
      create: async (options: { message: string; buttons?: unknown[]; duration?: number; color?: string }) => ({
        present: async () => shown.push(`${kind}: ${options.message}${options.buttons ? ` [${options.buttons.join()}]` : ''}`),
        dismiss: async () => shown.push(`${kind} hidden`),
      }),
    });
    TestBed.configureTestingModule({
      imports: [CannedResponsePage],
      providers: [provideServiceTest()],
    });
    TestBed.overrideProvider(LoadingController, { useValue: overlay('loading') });
    TestBed.overrideProvider(AlertController, { useValue: overlay('alert') });
    TestBed.overrideProvider(ToastController, { useValue: overlay('toast') });
    TestBed.overrideProvider(NavController, {
      useValue: { navigateBack: async (url: string) => shown.push(`back to ${url}`) > 0 },
    });
    store = TestBed.inject(FakeDocumentStore);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001' });
    store.seedDoc('canned-responses/r1', { uid: 'n1', name: 'Hours', body: 'Open 9 to 5', auto_keyword: null });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
    fixture = TestBed.createComponent(CannedResponsePage);
    if (id) fixture.componentRef.setInput('id', id);
    page = fixture.componentInstance;
    await page.ionViewWillEnter();
    fixture.detectChanges();
  }

  const title = () => (fixture.nativeElement as HTMLElement).querySelector('ion-title')!.textContent;

  it('edits a record: keyword stored in capitals, other fields kept, the editor stays open', async () => {
    await open('r1');
    expect(title()).toBe('Edit Canned Response');
    expect(page.frmCanned.getRawValue()).toEqual({ name: 'Hours', body: 'Open 9 to 5', auto_keyword: null });
    page.frmCanned.patchValue({ body: 'Open 8 to 6', auto_keyword: 'hOurs' });
    await page.save();
    expect(store.readDoc('canned-responses/r1')).toEqual({ uid: 'n1', name: 'Hours', body: 'Open 8 to 6', auto_keyword: 'HOURS' });
    expect(shown).toEqual(['loading: Saving...', 'loading hidden', 'toast: Canned response updated!']);
  });

  it('adds a record for the active number and goes back to the list; an untouched keyword stays null', async () => {
    await open();
    expect(title()).toBe('Add Canned Response');
    page.frmCanned.patchValue({ name: 'Parking', body: 'Park at the back' });
    await page.save();
    const added = await store.query('canned-responses', { where: [{ field: 'name', op: '==', value: 'Parking' }] });
    expect(added).toEqual([{ id: expect.any(String), uid: 'n1', name: 'Parking', body: 'Park at the back', auto_keyword: null }]);
    expect(shown).toEqual(['loading: Saving...', 'loading hidden', 'back to /canned-responses', 'toast: Canned response added!']);
  });

  it.each([
    [{ name: '', body: 'text' }],
    [{ name: 'name', body: '' }],
  ])('refuses an incomplete form %o and writes nothing', async (values) => {
    await open();
    page.frmCanned.patchValue(values);
    await page.save();
    expect(shown).toEqual(['loading: Saving...', 'loading hidden', 'alert: Please check all fields. [OK]']);
    expect(await store.query('canned-responses')).toHaveLength(1);
  });

  it('shows a refused write as an error alert and keeps what was typed', async () => {
    await open('r1');
    store.failOn('canned-responses');
    page.frmCanned.patchValue({ name: 'Typed' });
    await page.save();
    expect(shown).toEqual(['loading: Saving...', 'loading hidden', 'alert: Error: Refused by the fake store: canned-responses []']);
    expect(page.frmCanned.value.name).toBe('Typed');
  });

  it('leaves the loading state with a notice when the record cannot be read', async () => {
    await open('gone');
    expect(title()).toBe('Edit Canned Response');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('could not be loaded');
    expect((fixture.nativeElement as HTMLElement).querySelector('form')).toBeNull();
  });
});
