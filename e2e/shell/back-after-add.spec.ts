/*
 * Checks that an add form leaves no entry behind in the browser's history once it has been saved.
 * Each entry of the table knows how to open and fill one form and which addresses to expect, and
 * one loop turns the entries into tests. The last test reuses the contact entry's fill step on a
 * form opened directly by its address.
 */
import { Page } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';

const forms = [
  {
    name: 'a contact',
    list: /\/tabs\/contacts$/,
    form: /\/add-contact$/,
    open: async (page: Page) => {
      await page.locator('ion-tab-button[tab="contacts"]').click();
      await page.getByRole('button', { name: 'Add Contact' }).click();
    },
    fill: async (page: Page) => {
      const form = page.locator('app-add-contact');
      await form.getByRole('textbox', { name: 'Full Name' }).fill('Ann Lee');
      // Typing key by key gives the field an input event per digit, as a real keyboard would,
      // where fill would set the value in one go.
      await form.getByRole('textbox', { name: 'Phone Number', exact: true }).pressSequentially('5125550188');
      await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();
    },
  },
  {
    name: 'a canned response',
    list: /\/canned-responses$/,
    form: /\/add-canned-response$/,
    open: async (page: Page) => {
      await page.goto('/canned-responses');
      await page.locator('app-canned-responses ion-fab-button').click();
    },
    fill: async (page: Page) => {
      const editor = page.locator('app-canned-response');
      await editor.getByLabel('Friendly Name').fill('Invoice');
      await editor.getByLabel('Message Body').fill('Your invoice is attached.');
      await editor.getByRole('button', { name: 'Add Canned Response' }).click();
    },
  },
];

for (const { name, list, form, open, fill } of forms) {
  test(`after adding ${name}, the browser's Back does not reopen the add form`, async ({ page }) => {
    await signIn(page);
    await open(page);
    await expect(page).toHaveURL(form);
    await fill(page);
    await expect(page).toHaveURL(list);
    await page.goBack();
    // This waits for the navigation to settle; the next line reads the address just once and would
    // otherwise risk seeing the old one.
    await expect(page).not.toHaveURL(list);
    expect(page.url()).not.toMatch(form);
  });
}

test('an add form opened by its address gives its place in the history to the list', async ({ page }) => {
  await signIn(page);
  await page.goto('/add-contact');
  // Index 0 is the contact form, so the order of the table matters here.
  await forms[0]!.fill(page);
  await expect(page).toHaveURL(/\/tabs\/contacts$/);
  // Sign-in leaves the conversations tab in the history and the form's address comes after it.
  // With the list in the form's place, one step back lands on conversations.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
});
