/*
 * Double-clicks three buttons and checks that each double click has a single outcome: one stored
 * record, one picker, one number switcher. The first test looks past the screen and also queries
 * the store through the API. The other two choose an entry in the overlay and then expect none to
 * be left, so a second overlay stacked under the first would show up as still open.
 */
import { expect, signIn, test } from '../support/fixtures';
import { StoreApi } from '../lists/store-api';

// A double click is two taps a few milliseconds apart: the second lands before the first one's overlay
// or navigation can cover the button, which is where a second record or a second overlay came from.

test('a double tap on "Add Canned Response" stores one record', async ({ page, baseURL }) => {
  await signIn(page);
  await page.goto('/add-canned-response');
  const editor = page.locator('app-canned-response');
  await editor.getByLabel('Friendly Name').fill('Invoice');
  await editor.getByLabel('Message Body').fill('Your invoice is attached.');
  await editor.getByRole('button', { name: 'Add Canned Response' }).dblclick();

  await expect(page).toHaveURL(/\/canned-responses$/);
  await expect(page.locator('ion-toast')).toHaveText('Canned response added!');
  const api = await StoreApi.signIn(baseURL!);
  const stored = await api.query('canned-responses', [
    { field: 'uid', op: '==', value: 'demo-owner' },
    { field: 'name', op: '==', value: 'Invoice' },
  ]);
  // This check does not retry, so it comes after the URL and toast have shown that the save went
  // through.
  expect(stored).toHaveLength(1);
  await expect(page.locator('app-canned-responses ion-list ion-item h2').filter({ hasText: 'Invoice' })).toHaveCount(1);
});

test('a double tap on "Available" opens one picker, and the response chosen in it stays the away message', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Available' }).dblclick();
  const picker = page.locator('ion-modal');
  await picker.locator('ion-item', { hasText: 'Out of office' }).click();

  // A count of zero, rather than hidden, catches a second modal left behind the one just used.
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Away', exact: true })).toBeVisible();
  await expect(page.locator('app-conversations-tab .away-banner')).toContainText("We're away right now");
});

test('a double tap on the number button opens one switcher', async ({ page }) => {
  await signIn(page);
  const button = page.locator('app-conversations-tab app-number-button ion-button');
  await button.dblclick();
  await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();

  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(button).toContainText('Front Desk');
});
