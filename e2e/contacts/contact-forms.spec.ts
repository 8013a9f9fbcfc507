import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { recordToasts, shownToasts } from '../support/toasts';

const owner = 'demo-owner';

async function contactNamed(api: StoreApi, full_name: string, uid = owner) {
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: uid },
    { field: 'full_name', op: '==', value: full_name },
  ]);
  return contact!;
}

async function openContactsTab(page: Page): Promise<void> {
  await recordToasts(page);
  await signIn(page);
  await page.locator('ion-tab-button[tab="contacts"]').click();
  await expect(page.locator('app-contacts-tab ion-item-sliding').first()).toBeVisible();
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const field = (page: Page, screen: string, name: string) => page.locator(screen).getByRole('textbox', { name, exact: true });
const numberField = (page: Page, screen: string) => field(page, screen, 'Phone Number');

test.describe('contact detail', () => {
  test('shows the stored number without its country code, and refuses a number another contact has', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const dana = await contactNamed(api, 'Dana Reyes');
    await openContactsTab(page);
    await page.locator('app-contacts-tab ion-item', { hasText: 'Dana Reyes' }).click();

    const form = page.locator('app-contact');
    await expect(numberField(page, 'app-contact')).toHaveValue('5125550142');
    await expect(form.locator('ion-select')).toHaveJSProperty('value', '+1');

    // Jordan Kim's number.
    await numberField(page, 'app-contact').fill('(512) 555-0143');
    await field(page, 'app-contact', 'Full Name').fill('Dana R. Reyes');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(toast(page, 'Unable to create contact: A contact with this phone number already exists.')).toBeVisible();
    expect(await api.get(`contacts/${dana.id}`)).toEqual(dana.data);
  });

  test('saves the four fields, the number in stored form, and saves again after a number change', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const taylor = await contactNamed(api, 'Taylor Brooks');
    // The same number under the front desk is no duplicate for the owner.
    await api.add('contacts', { uid: 'demo-front-desk', full_name: 'Other', phone_number: '+15125550177', email: null, isFavorite: false });
    await openContactsTab(page);
    await page.locator('app-contacts-tab ion-item', { hasText: 'Taylor Brooks' }).click();

    const form = page.locator('app-contact');
    await expect(numberField(page, 'app-contact')).toHaveValue('5125550147');
    await field(page, 'app-contact', 'Full Name').fill('Taylor B.');
    // A pasted number keeps its country code out of the field.
    await numberField(page, 'app-contact').fill('+15125550177');
    await expect(numberField(page, 'app-contact')).toHaveValue('(512) 555-0177');
    await field(page, 'app-contact', 'E-mail').fill('');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['Contact updated.']);
    await expect(form.locator('ion-header:not([collapse]) ion-title')).toHaveText('Taylor B.');
    expect(await api.get(`contacts/${taylor.id}`)).toEqual({
      ...taylor.data,
      full_name: 'Taylor B.',
      phone_number: '+15125550177',
      email: '',
      isFavorite: true,
    });

    const favorite = form.getByRole('switch', { name: 'Mark as Favorite' });
    await favorite.click();
    await expect(favorite).not.toBeChecked();
    await form.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['Contact updated.', 'Contact updated.']);
    expect((await api.get(`contacts/${taylor.id}`))!['isFavorite']).toBe(false);
  });

  test('deletes after the confirmation and leaves the tab as the root', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const priya = await contactNamed(api, 'Priya Shah');
    await openContactsTab(page);
    await page.locator('app-contacts-tab ion-item', { hasText: 'Priya Shah' }).click();
    const trash = page.getByRole('button', { name: 'Delete contact' });

    await trash.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm Delete');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to delete this contact? This CANNOT BE UNDONE.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await api.get(`contacts/${priya.id}`)).toBeDefined();

    await trash.click();
    await alert.getByRole('button', { name: 'Confirm DELETE' }).click();
    await expect(page).toHaveURL(/\/tabs\/contacts$/);
    await expect.poll(() => shownToasts(page)).toEqual(['Contact deleted.']);
    expect(await api.get(`contacts/${priya.id}`)).toBeUndefined();
    await expect(page.locator('app-contact')).toHaveCount(0);
    await expect(page.locator('app-contacts-tab ion-item', { hasText: 'Priya Shah' })).toHaveCount(0);

    await page.goBack();
    await expect(page).not.toHaveURL(new RegExp(priya.id));
  });

  for (const look of ['', ' @ios']) {
    test(`Message opens the contact’s thread and brings an archived contact back to the conversations${look}`, async ({ page, baseURL }) => {
      const api = await StoreApi.signIn(baseURL!);
      const dana = await contactNamed(api, 'Dana Reyes');
      await api.update(`contacts/${dana.id}`, { isArchived: true });
      await openContactsTab(page);
      await page.locator('app-contacts-tab ion-item', { hasText: 'Dana Reyes' }).click();

      await page.locator('app-contact').getByRole('button', { name: 'Message' }).click();
      await expect(page).toHaveURL(new RegExp(`/conversations/${dana.id}$`));
      await expect(page.locator('app-conversation ion-title')).toContainText('Dana Reyes');
      await expect.poll(async () => (await api.get(`contacts/${dana.id}`))?.['isArchived']).toBe(false);
    });
  }
});

test.describe('add contact', () => {
  test('an untouched form shows both required notes and the toast, and adds nothing', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const before = await api.query('contacts', [{ field: 'uid', op: '==', value: owner }]);
    await openContactsTab(page);
    await page.getByRole('button', { name: 'Add Contact' }).click();
    const form = page.locator('app-add-contact');
    await expect(form.getByText('Full Name is Required')).toHaveCount(0);

    await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();
    await expect(form.getByText('Full Name is Required')).toBeVisible();
    await expect(form.getByText('Phone Number is Required')).toBeVisible();
    await expect(toast(page, 'Please fill in required fields correctly.')).toBeVisible();

    await field(page, 'app-add-contact', 'Full Name').fill('Al');
    await expect(form.getByText('3 character min.')).toBeVisible();
    await numberField(page, 'app-add-contact').fill('512555014');
    await expect(form.getByText('Format (***) ***-**** is Required ')).toBeVisible();
    expect(await api.query('contacts', [{ field: 'uid', op: '==', value: owner }])).toHaveLength(before.length);
  });

  for (const look of ['Android', 'iOS @ios']) {
    test(`in the ${look} look adds a favourite typed through the mask and shows "Contact created." over the tab`, async ({ page, baseURL }) => {
      await openContactsTab(page);
      await page.getByRole('button', { name: 'Add Contact' }).click();
      const form = page.locator('app-add-contact');
      await field(page, 'app-add-contact', 'Full Name').fill('Ann Lee ');
      await numberField(page, 'app-add-contact').pressSequentially('5125550188');
      await expect(numberField(page, 'app-add-contact')).toHaveValue('(512) 555-0188');
      await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();

      await expect(page).toHaveURL(/\/tabs\/contacts$/);
      await expect(toast(page, 'Contact created.')).toBeVisible();
      await expect(page.locator('app-contacts-tab ion-item h2', { hasText: 'Ann Lee' })).toBeVisible();
      const api = await StoreApi.signIn(baseURL!);
      const added = await contactNamed(api, 'Ann Lee ');
      expect(added.data).toEqual({ uid: owner, full_name: 'Ann Lee ', phone_number: '+15125550188', email: null, isFavorite: true });
    });
  }

  test('refuses a number the active number already has', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const before = await api.query('contacts', [{ field: 'uid', op: '==', value: owner }]);
    await openContactsTab(page);
    await page.getByRole('button', { name: 'Add Contact' }).click();
    const form = page.locator('app-add-contact');
    await field(page, 'app-add-contact', 'Full Name').fill('Dana Again');
    await numberField(page, 'app-add-contact').fill('(512) 555-0142');
    await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();
    await expect(toast(page, 'Unable to create contact: A contact with this phone number already exists.')).toBeVisible();
    await expect(page).toHaveURL(/\/add-contact$/);
    expect(await api.query('contacts', [{ field: 'uid', op: '==', value: owner }])).toHaveLength(before.length);
  });

  test('both forms need a signed-in user', async ({ page }) => {
    for (const path of ['/add-contact', '/contacts/anything']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
    }
  });
});
