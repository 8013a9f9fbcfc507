import { Page } from '@playwright/test';

import { demo, expect, signIn, test } from '../support/fixtures';

async function tryPassword(page: Page, password: string): Promise<string> {
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Login with Password' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Login Error');
  const subHeader = (await alert.locator('.alert-sub-title').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return subHeader;
}

test('a signed-out start shows the login screen with its fields and buttons', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByAltText('Wendlow')).toBeVisible();
  await expect(page.locator('ion-input#username')).toContainText('E-mail');
  await expect(page.locator('ion-input#password')).toContainText('Password');
  await expect(page.locator('input[name="password"]')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();
  await expect(page.locator('ion-button', { hasText: 'Forgot Password?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Up' })).toHaveCount(0);
  // Only the SAML providers flagged for a button are offered: the app runs no other sign-on flow.
  await expect(page.getByText('Or', { exact: true })).toBeVisible();
  await expect(page.locator('ion-button.provider')).toHaveText(['Login with Acme SSO']);
});

test('a wrong password shows the login error and keeps what was typed; six fast failures are throttled', async ({ page }) => {
  await page.goto('/login');
  await page.locator('input[name="username"]').fill(demo.owner);
  expect(await tryPassword(page, 'wrong-1')).toBe('Please make sure you use a valid e-mail address and password');
  await expect(page.locator('input[name="username"]')).toHaveValue(demo.owner);
  await expect(page.locator('input[name="password"]')).toHaveValue('wrong-1');

  const answers: string[] = [];
  for (let attempt = 2; attempt <= 6; attempt++) answers.push(await tryPassword(page, `wrong-${attempt}`));
  expect(answers.at(-1)).toBe('Too many incorrect attempts. Please wait before trying again.');
  await expect(page).toHaveURL(/\/login$/);
});

test('the owner lands on the conversations tab with its tab bar; logout and a second sign-in', async ({ page }) => {
  await signIn(page);
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await expect(tabs).toHaveText(['Conversations', 'Contacts', 'Account']);
  await expect(tabs.first()).toHaveClass(/tab-selected/);

  await page.goto('/tabs');
  await expect(page).toHaveURL(/\/tabs\/conversations$/);

  await tabs.filter({ hasText: 'Account' }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();

  await signIn(page);
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Morgan Lee');
});

test('a reload keeps the user signed in, back on the own number', async ({ page }) => {
  await signIn(page);
  const header = page.locator('app-conversations-tab app-number-button');
  await header.click();
  await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
  await expect(header).toContainText('Front Desk');

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Morgan Lee');
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText('+15125550100');
});

test('guarded paths send a signed-out user to the login screen', async ({ page }) => {
  await page.goto('/tabs/profile');
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/canned-responses');
  await expect(page).toHaveURL(/\/login$/);
});
