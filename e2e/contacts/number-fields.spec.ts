import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';
import { paste } from '../support/paste';

const owner = 'demo-owner';

/** Each number field, reached as a user reaches it, with the button that saves or sends its number. */
const screens = [
  {
    name: 'contact detail',
    open: async (page: Page) => {
      await page.locator('ion-tab-button[tab="contacts"]').click();
      await page.locator('app-contacts-tab ion-item', { hasText: 'Taylor Brooks' }).click();
    },
    field: (page: Page) => page.locator('app-contact').getByRole('textbox', { name: 'Phone Number', exact: true }),
    button: (page: Page) => page.locator('app-contact').getByRole('button', { name: 'Update' }),
  },
  {
    name: 'add contact',
    open: async (page: Page) => {
      await page.locator('ion-tab-button[tab="contacts"]').click();
      await page.getByRole('button', { name: 'Add Contact' }).click();
      await page.locator('app-add-contact').getByRole('textbox', { name: 'Full Name' }).fill('Pat Doe');
    },
    field: (page: Page) => page.locator('app-add-contact').getByRole('textbox', { name: 'Phone Number', exact: true }),
    button: undefined,
  },
  {
    name: 'new conversation',
    open: async (page: Page) => {
      await page.locator('app-conversations-tab').getByRole('button', { name: 'New Message' }).click();
      await page.locator('app-new-conversation').getByRole('textbox', { name: 'Message' }).fill('Hello');
    },
    // While the keyboard comes up, Ionic shows a stand-in copy of a focused field in its place.
    field: (page: Page) =>
      page.locator('app-new-conversation').getByRole('textbox', { name: 'To:', exact: true }).and(page.locator(':not(.cloned-input)')),
    button: (page: Page) => page.locator('app-new-conversation').getByRole('button', { name: 'Send', exact: true }),
  },
];

const pastes = [
  ['+1 (512) 555-0166', '(512) 555-0166', true],
  ['+1 512-555-0111', '(512) 555-0111', true],
  ['512.555.0111', '(512) 555-0111', true],
  ['1 512 555 0111', '(512) 555-0111', true],
  ['512abc', '(512) ', false],
  ['51255', '(512) 55', false],
] as const;

for (const screen of screens) {
  test(`the ${screen.name} number field reduces a pasted number to its digits, and only a complete number goes`, async ({ page }) => {
    await signIn(page);
    await screen.open(page);
    const field = screen.field(page);
    await expect(field).toBeVisible();
    for (const [pasted, shown, complete] of pastes) {
      await paste(field, pasted);
      await expect(field, pasted).toHaveValue(shown);
      if (screen.button) await expect(screen.button(page), pasted)[complete ? 'toBeEnabled' : 'toBeDisabled']();
    }
    // A letter typed into a field that lets letters through goes as well.
    await paste(field, '512555011');
    await field.press('End');
    await field.pressSequentially('x1');
    await expect(field).toHaveValue('(512) 555-0111');
  });
}

test('the contact detail keeps an incomplete number out of the record; an empty name still saves', async ({ page, baseURL }) => {
  const api = await StoreApi.signIn(baseURL!);
  const [taylor] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner },
    { field: 'full_name', op: '==', value: 'Taylor Brooks' },
  ]);
  await signIn(page);
  await screens[0].open(page);
  const form = page.locator('app-contact');
  await paste(screens[0].field(page), '512abc');
  await expect(form.getByText('Format (***) ***-**** is Required')).toBeVisible();
  await expect(screens[0].button!(page)).toBeDisabled();
  await form.getByRole('textbox', { name: 'Phone Number', exact: true }).press('Enter');
  expect((await api.get(`contacts/${taylor!.id}`))!['phone_number']).toBe('+15125550147');

  await paste(screens[0].field(page), '+1 (512) 555-0166');
  await form.getByRole('textbox', { name: 'Full Name' }).fill('');
  await screens[0].button!(page).click();
  await expect.poll(async () => api.get(`contacts/${taylor!.id}`)).toMatchObject({ full_name: '', phone_number: '+15125550166' });
});

test('the add contact form refuses an incomplete pasted number with its note', async ({ page, baseURL }) => {
  const api = await StoreApi.signIn(baseURL!);
  await signIn(page);
  await screens[1].open(page);
  const form = page.locator('app-add-contact');
  await paste(screens[1].field(page), '+1 512-555');
  await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();
  await expect(form.getByText('Format (***) ***-**** is Required')).toBeVisible();
  await paste(screens[1].field(page), '+1 (512) 555-0166');
  await expect(form.getByText('Format (***) ***-**** is Required')).toHaveCount(0);
  await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();
  await expect(page).toHaveURL(/\/tabs\/contacts$/);
  const [added] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner },
    { field: 'full_name', op: '==', value: 'Pat Doe' },
  ]);
  expect(added!.data['phone_number']).toBe('+15125550166');
});

test('a new conversation waits for a complete typed number', async ({ page, baseURL }) => {
  await signIn(page);
  await screens[2].open(page);
  await screens[2].field(page).pressSequentially('51255');
  await expect(screens[2].button!(page)).toBeDisabled();
  await screens[2].field(page).pressSequentially('50111');
  await screens[2].button!(page).click();
  await expect(page).toHaveURL(/\/conversations\/[A-Za-z0-9]{20}$/);
  const api = await StoreApi.signIn(baseURL!);
  const numbers = (await api.query('contacts', [{ field: 'uid', op: '==', value: owner }])).map((contact) => contact.data['phone_number']);
  expect(numbers).toContain('+15125550111');
  expect(numbers).not.toContain('+151255');
});
