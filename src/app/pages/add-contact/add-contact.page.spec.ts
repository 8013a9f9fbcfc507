import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeDocumentStore } from '../../hosted/fake';
import { provideServiceTest } from '../../services/testing/service-test-providers';
import { ActiveNumberService } from '../../services/account/active-number.service';
import { AddContactPage } from './add-contact.page';

describe('AddContactPage adding', () => {
  let page: AddContactPage;
  let store: FakeDocumentStore;
  let shown: string[];

  beforeEach(async () => {
    shown = [];
    TestBed.configureTestingModule({ imports: [AddContactPage], providers: [provideServiceTest()] });
    TestBed.overrideProvider(ToastController, {
      useValue: { create: async ({ message }: { message: string }) => ({ present: async () => shown.push(message) }) },
    });
    TestBed.overrideProvider(NavController, { useValue: { navigateBack: async (url: string) => shown.push(`back to ${url}`) > 0 } });
    store = TestBed.inject(FakeDocumentStore);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001' });
    store.seedDoc('contacts/taken', { uid: 'n1', full_name: 'Dana', phone_number: '+15125550142' });
    store.seedDoc('contacts/elsewhere', { uid: 'n2', full_name: 'Theirs', phone_number: '+15125550177' });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
    page = TestBed.createComponent(AddContactPage).componentInstance;
  });

  const contactsOf = (uid: string) => store.query('contacts', { where: [{ field: 'uid', op: '==', value: uid }] });

  it('writes exactly five fields: texts untrimmed, the number in stored form, an empty e-mail as null', async () => {
    page.frmAddContact.patchValue({ full_name: ' Ann Lee ', phone_number: '(512) 555-0177', email: '' });
    await page.addContact();
    const added = (await contactsOf('n1')).find((c) => c.id !== 'taken');
    expect(added).toEqual({ id: expect.any(String), uid: 'n1', full_name: ' Ann Lee ', phone_number: '+15125550177', email: null, isFavorite: true });
    expect(shown).toEqual(['Contact created.', 'back to /tabs/contacts']);
  });

  it.each([
    [{ full_name: 'Al', phone_number: '(512) 555-0188' }],
    [{ full_name: 'Ann Lee', phone_number: '(512) 555-018' }],
    [{ full_name: 'Ann Lee', phone_number: '(512) 555-0188', email: 'ann@' }],
  ])('refuses a form that breaks a rule, %o, before any read', async (values) => {
    const reads = vi.spyOn(store, 'query');
    page.frmAddContact.patchValue(values);
    await page.addContact();
    expect(reads).not.toHaveBeenCalled();
    expect(page.frmAddContact.controls.full_name.touched).toBe(true);
    expect(shown).toEqual(['Please fill in required fields correctly.']);
  });

  it('refuses a number the active number already has, and tells a failed write apart', async () => {
    page.frmAddContact.patchValue({ full_name: 'Dana Again', phone_number: '512-555-0142' });
    await page.addContact();
    expect(shown).toEqual(['Unable to create contact: A contact with this phone number already exists.']);
    vi.spyOn(store, 'add').mockRejectedValueOnce(new Error('permission-denied'));
    page.frmAddContact.patchValue({ phone_number: '512-555-0143' });
    await page.addContact();
    expect(shown.at(-1)).toBe('Failed to create contact');
    expect(await contactsOf('n1')).toHaveLength(1);
  });
});
