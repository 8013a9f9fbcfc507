/*
 * Follows Hebrew texts through the screens that show them and reads the computed direction at each
 * stop. A contact and a canned response go into the store before the sign-in; the test then visits
 * the conversation list, the away message picker and banner, the profile with its number menu, and
 * the canned response list and editor. The steps build on each other, as the response picked as
 * away message supplies the banner's text.
 */
import { Locator } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';
import { StoreApi } from '../lists/store-api';

const hebrew = { name: 'דנה לוי', message: 'שלום, ההזמנה שלך מוכנה לאיסוף', response: 'תשובה קבועה' };

/**
 * Reads the style once and does not retry the value, so callers wait for the text first where it
 * may still be changing.
 */
function direction(element: Locator): Promise<string> {
  return element.evaluate((el) => getComputedStyle(el).direction);
}

test('texts from the store take their direction from their own letters', async ({ page, baseURL }) => {
  const api = await StoreApi.signIn(baseURL!);
  await api.add('contacts', {
    uid: 'demo-owner',
    full_name: hebrew.name,
    phone_number: '+15125550998',
    isArchived: false,
    last_message: hebrew.message,
    last_message_date: Date.now(),
    read_status: false,
  });
  await api.add('canned-responses', { uid: 'demo-owner', name: hebrew.response, body: hebrew.message, auto_keyword: null });
  await signIn(page);

  const row = page.locator('ion-list.conversations ion-item-sliding', { hasText: hebrew.name });
  await expect(row).toBeVisible();
  expect(await direction(row.locator('.name'))).toBe('rtl');
  expect(await direction(row.locator('.last-message'))).toBe('rtl');
  // A left-to-right text beside them keeps its own direction: the check tells the two apart.
  const latin = page.locator('ion-list.conversations ion-item-sliding', { hasText: 'Dana Reyes' });
  // Without this, a page set to right-to-left as a whole would pass too.
  expect(await direction(latin.locator('.name'))).toBe('ltr');

  await page.getByRole('button', { name: 'Available' }).click();
  const pickerRow = page.locator('ion-modal ion-item', { hasText: hebrew.response });
  expect(await direction(pickerRow.locator('h2'))).toBe('rtl');
  expect(await direction(pickerRow.locator('p'))).toBe('rtl');
  await pickerRow.click();
  const awayMessage = page.locator('app-conversations-tab .away-banner .away-message');
  // The picker shows the response's name and body, but the banner shows the body alone.
  await expect(awayMessage).toHaveText(hebrew.message);
  expect(await direction(awayMessage)).toBe('rtl');

  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  const profile = page.locator('app-my-profile');
  const nameField = profile.locator('ion-input[formcontrolname="full_name"] input');
  await nameField.fill(hebrew.name);
  // Checked before saving: the field has to turn as soon as the text is typed.
  expect(await direction(nameField)).toBe('rtl');
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  const numberName = profile.locator('app-number-button .name');
  await expect(numberName).toHaveText(hebrew.name);
  expect(await direction(numberName)).toBe('rtl');
  await profile.locator('app-number-button ion-button').click();
  const primary = page.locator('ion-popover ion-item').first().locator('ion-label');
  await expect(primary).toContainText(hebrew.name);
  expect(await direction(primary.locator('.number-name'))).toBe('rtl');
  // The menu must be gone before the test moves on to the next screen.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await page.goto('/canned-responses');
  const listRow = page.locator('app-canned-responses ion-item', { hasText: hebrew.response });
  expect(await direction(listRow.locator('h2'))).toBe('rtl');
  expect(await direction(listRow.locator('p'))).toBe('rtl');
  await listRow.click();
  const editor = page.locator('app-canned-response');
  // Waits for the stored name, since a field that is still empty has no letters to take a
  // direction from.
  await expect(editor.getByLabel('Friendly Name')).toHaveValue(hebrew.response);
  expect(await direction(editor.getByLabel('Friendly Name'))).toBe('rtl');
  expect(await direction(editor.getByLabel('Message Body'))).toBe('rtl');
});
