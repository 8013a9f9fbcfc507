/*
 * Checks the password reset page through one helper, which submits an address, closes the alert
 * and returns its text. The tests then compare that text, for a known, an unknown and a malformed
 * address.
 */
import { Page } from '@playwright/test';

import { demo, expect, test } from '../support/fixtures';

async function requestReset(page: Page, email: string): Promise<string> {
  await page.locator('app-forgot-password input[name="emailAddress"]').fill(email);
  await page.getByRole('button', { name: 'Request Password Reset' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // The alert carries no title, only the message.
  await expect(alert.locator('.alert-title')).toHaveCount(0);
  // The text is read before OK is pressed, since the alert leaves the DOM afterwards.
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps a second call from reading the first one's message.
  await expect(alert).toHaveCount(0);
  return message;
}

const sent = 'If this e-mail address has an account, a password reset e-mail has been sent to it.';

test('"Forgot Password?" answers a known and an unknown address alike', async ({ page }) => {
  await page.goto('/login');
  await page.locator('input[name="username"]').fill(demo.owner);
  await page.locator('ion-button', { hasText: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.locator('app-forgot-password ion-title')).toHaveText('Reset Password');

  expect(await requestReset(page, demo.owner)).toBe(sent);
  // Both calls are held to the same constant, so the answer does not tell whether an account
  // exists.
  expect(await requestReset(page, 'nobody@example.com')).toBe(sent);
  await expect(page.locator('app-forgot-password input[name="emailAddress"]')).toHaveValue('nobody@example.com');

  await page.locator('app-forgot-password ion-back-button').click();
  await expect(page).toHaveURL(/\/login$/);
  // The address typed before leaving the login page is still there after going back.
  await expect(page.locator('input[name="username"]')).toHaveValue(demo.owner);
});

test('a malformed address is named as such', async ({ page }) => {
  await page.goto('/forgot-password');
  expect(await requestReset(page, 'not-an-address')).toBe('Please enter a valid e-mail address.');
});
