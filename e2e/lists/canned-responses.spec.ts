import { Page } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';
import { swipeOpen } from '../support/sliding-row';
import { StoreApi } from './store-api';

test.describe('canned responses', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await page.goto('/canned-responses');
  });

  const names = (page: Page) => page.locator('app-canned-responses ion-list ion-item h2');

  test('adds a response, which the list shows at its place by name', async ({ page }) => {
    await expect(names(page)).toHaveText(['Greeting', 'Hours', 'On my way', 'Out of office']);
    await page.locator('app-canned-responses ion-fab-button').click();
    const editor = page.locator('app-canned-response');
    await expect(editor.locator('ion-title')).toHaveText('Add Canned Response');
    await editor.getByLabel('Friendly Name').fill('Invoice');
    await editor.getByLabel('Message Body').fill('Your invoice is attached.');
    await editor.getByRole('button', { name: 'Add Canned Response' }).click();

    await expect(page).toHaveURL(/\/canned-responses$/);
    await expect(page.locator('ion-toast')).toHaveText('Canned response added!');
    await expect(names(page)).toHaveText(['Greeting', 'Hours', 'Invoice', 'On my way', 'Out of office']);
  });

  test('refuses an incomplete form', async ({ page }) => {
    await page.locator('app-canned-responses ion-fab-button').click();
    const editor = page.locator('app-canned-response');
    await editor.getByLabel('Friendly Name').fill('No body');
    await editor.getByRole('button', { name: 'Add Canned Response' }).click();
    await expect(page.locator('ion-alert')).toContainText('Please check all fields.');
  });

  test('edits a response and stores its keyword in capitals', async ({ page, baseURL }) => {
    await names(page).filter({ hasText: 'On my way' }).click();
    const editor = page.locator('app-canned-response');
    await expect(editor.locator('ion-title')).toHaveText('Edit Canned Response');
    await expect(editor.getByLabel('Friendly Name')).toHaveValue('On my way');
    await editor.getByLabel('Auto Reply Keyword (optional)').fill('omw');
    await editor.getByRole('button', { name: 'Edit Canned Response' }).click();

    await expect(page.locator('ion-toast')).toHaveText('Canned response updated!');
    await expect(editor.getByLabel('Auto Reply Keyword (optional)')).toHaveValue('OMW');
    const api = await StoreApi.signIn(baseURL!);
    const stored = await api.query('canned-responses', [
      { field: 'uid', op: '==', value: 'demo-owner' },
      { field: 'name', op: '==', value: 'On my way' },
    ]);
    expect(stored.map((r) => r.data['auto_keyword'])).toEqual(['OMW']);
  });

  test('deletes a response only once confirmed', async ({ page }) => {
    const row = page.locator('app-canned-responses ion-item-sliding').filter({ hasText: 'Greeting' });
    await swipeOpen(page, row);
    await row.getByText('DELETE', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Confirm Delete?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(names(page)).toHaveText(['Greeting', 'Hours', 'On my way', 'Out of office']);

    await swipeOpen(page, row);
    await row.getByText('DELETE', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(names(page)).toHaveText(['Hours', 'On my way', 'Out of office']);
  });
});
