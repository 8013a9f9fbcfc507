import { expect, signIn, test } from '../support/fixtures';
import { focusedText, tabTo } from '../support/keyboard';
import { StoreApi } from './store-api';

test('a conversation is archived and another deleted with the keyboard alone, no swipe', async ({ page, baseURL }) => {
  await page.clock.install();
  await signIn(page);
  const rows = page.locator('ion-list.conversations ion-item-sliding');
  const dana = rows.filter({ hasText: 'Dana Reyes' });
  const casey = rows.filter({ hasText: 'Casey Morgan' });
  await expect(dana).toHaveCount(1);

  // The route is announced as a button named after the row, and draws nothing until the focus reaches it.
  const danaActions = page.getByRole('button', { name: 'Actions for Dana Reyes' });
  await expect(danaActions).toBeAttached();
  expect(await danaActions.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(1);

  await tabTo(page, 'Actions for Dana Reyes');
  await expect(danaActions).toBeVisible();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedText(page)).toBe('Archive');
  await page.keyboard.press('Enter');
  await expect(dana).toHaveCount(0);

  await tabTo(page, 'Actions for Casey Morgan');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedText(page)).toBe('Archive');
  // Escape closes the row and gives the focus back; the row opens again on Enter.
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedText(page)).toBe('Actions for Casey Morgan');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedText(page)).toBe('Archive');
  await page.keyboard.press('Tab');
  expect(await focusedText(page)).toBe('Delete');
  await page.keyboard.press('Enter');
  await expect(casey).toHaveCount(0);

  // Both are written once the Undo toast of the last one has gone.
  await page.clock.runFor(5000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const api = await StoreApi.signIn(baseURL!);
  const open = async () =>
    (await api.query('contacts', [{ field: 'uid', op: '==', value: 'demo-owner' }, { field: 'isArchived', op: '==', value: false }])).map(
      (contact) => contact.data['full_name'],
    );
  await expect.poll(open).not.toContain('Casey Morgan');
  expect(await open()).not.toContain('Dana Reyes');
  await page.reload();
  await expect(rows.first()).toBeVisible();
  await expect(dana).toHaveCount(0);
  await expect(casey).toHaveCount(0);
});

test('a canned response is deleted with the keyboard alone, after its confirmation', async ({ page }) => {
  await signIn(page);
  await page.goto('/canned-responses');
  const names = page.locator('app-canned-responses ion-list ion-item h2');
  await expect(names).toHaveText(['Greeting', 'Hours', 'On my way', 'Out of office']);

  await tabTo(page, 'Actions for Hours');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedText(page)).toBe('DELETE');
  // The alert takes the focus itself once it has come in: tabbing before then lands where that puts it back.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true })));
  await page.keyboard.press('Enter');
  await presented;
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Confirm Delete?');
  await tabTo(page, 'Delete');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(names).toHaveText(['Greeting', 'On my way', 'Out of office']);
});
