import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { getLogger } from '../../core/logger';
import { FakeDocumentStore } from '../../hosted/fake';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { provideServiceTest } from '../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { ContactPage } from './contact.page';

describe('ContactPage saving', () => {
  let page: ContactPage;
  let fixture: ComponentFixture<ContactPage>;
  let store: FakeDocumentStore;
  let toasts: string[];

  afterEach(() => vi.restoreAllMocks());

  async function open(contact: Record<string, string | boolean>, disableDelete = false): Promise<void> {
    toasts = [];
    TestBed.configureTestingModule({
      imports: [ContactPage],
      providers: [
        provideServiceTest(),
        { provide: ENVIRONMENT, useValue: { ...environment, disableDelete } },
      ],
    });
    TestBed.overrideProvider(ToastController, {
      useValue: { create: async ({ message }: { message: string }) => ({ present: async () => toasts.push(message) }) },
    });
    TestBed.overrideProvider(AlertController, { useValue: {} });
    TestBed.overrideProvider(NavController, { useValue: {} });
    store = TestBed.inject(FakeDocumentStore);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001' });
    store.seedDoc('contacts/c1', { uid: 'n1', last_message: 'hi', ...contact });
    store.seedDoc('contacts/taken', { uid: 'n1', full_name: 'Other', phone_number: '+15125550143' });
    store.seedDoc('contacts/elsewhere', { uid: 'n2', full_name: 'Theirs', phone_number: '+15125550177' });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
    fixture = TestBed.createComponent(ContactPage);
    fixture.componentRef.setInput('id', 'c1');
    page = fixture.componentInstance;
    await page.ionViewDidEnter();
  }

  it('writes the four fields back without a duplicate read when the number is unchanged; an unset switch as null', async () => {
    await open({ full_name: 'Dana Reyes', phone_number: '+15125550142' });
    expect(page.frmContact.getRawValue()).toEqual({ full_name: 'Dana Reyes', phone_number: '5125550142', email: null, isFavorite: null });
    const reads = vi.spyOn(store, 'query');
    page.frmContact.patchValue({ phone_number: '(512) 555-0142', full_name: '' });
    await page.updateContact();
    expect(reads).not.toHaveBeenCalled();
    expect(store.readDoc('contacts/c1')).toEqual({
      uid: 'n1', last_message: 'hi', full_name: '', phone_number: '+15125550142', email: null, isFavorite: null,
    });
    expect(toasts).toEqual(['Contact updated.']);
  });

  it.each([
    ['another contact of the number has it', '(512) 555-0143', false],
    ['only another number’s contact has it', '(512) 555-0177', true],
  ])('a changed number that %s is saved: %s', async (_case, typed, saved) => {
    await open({ full_name: 'Dana Reyes', phone_number: '+15125550142', email: 'd@example.com', isFavorite: true });
    const before = store.readDoc('contacts/c1');
    page.frmContact.patchValue({ phone_number: typed, full_name: 'Dana R.' });
    await page.updateContact();
    if (saved) {
      expect(store.readDoc('contacts/c1')).toEqual({ ...before, full_name: 'Dana R.', phone_number: '+15125550177' });
      expect(toasts).toEqual(['Contact updated.']);
    } else {
      expect(store.readDoc('contacts/c1')).toEqual(before);
      expect(toasts).toEqual(['Unable to create contact: A contact with this phone number already exists.']);
    }
  });

  it('saves again after a number change, its own new number being no duplicate', async () => {
    await open({ full_name: 'Dana Reyes', phone_number: '+15125550142' });
    page.frmContact.patchValue({ phone_number: '5125550188' });
    await page.updateContact();
    page.frmContact.patchValue({ isFavorite: true });
    await page.updateContact();
    expect(toasts).toEqual(['Contact updated.', 'Contact updated.']);
    expect(store.readDoc('contacts/c1')).toMatchObject({ phone_number: '+15125550188', isFavorite: true });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with disableDelete %s shows %i delete button', async (disableDelete, buttons) => {
    await open({ full_name: 'Dana Reyes', phone_number: '+15125550142' }, disableDelete);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-button[aria-label="Delete contact"]')).toHaveLength(buttons);
  });

  it('writes nothing and shows nothing when the duplicate read fails, logging the failure', async () => {
    await open({ full_name: 'Dana Reyes', phone_number: '+15125550142' });
    const before = store.readDoc('contacts/c1');
    const logged = vi.spyOn(getLogger('ContactPage'), 'error').mockImplementation(() => undefined);
    vi.spyOn(store, 'query').mockRejectedValueOnce(new Error('offline'));
    page.frmContact.patchValue({ phone_number: '5125550188' });
    await page.updateContact();
    expect(store.readDoc('contacts/c1')).toEqual(before);
    expect(toasts).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.any(String), new Error('offline'));
  });
});
