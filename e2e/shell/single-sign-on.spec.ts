import { Page } from '@playwright/test';

import { demo, expect, test } from '../support/fixtures';

/** Signs on in the provider's popup; resolves once the app has closed the popup. */
async function signOnThroughPopup(page: Page, password: string): Promise<void> {
  await page.goto('/login');
  const popupOpened = page.waitForEvent('popup');
  await page.locator('ion-button.provider', { hasText: 'Login with Acme SSO' }).click();
  const popup = await popupOpened;
  // Listened for before the last tap: the app may close the popup before that tap's own wait is over.
  const closed = popup.waitForEvent('close');
  await expect(popup.locator('h1')).toHaveText('Acme SSO');
  await expect(popup.locator('#email')).toHaveValue(demo.teammate);
  await popup.locator('#password').fill(password);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await closed;
}

test('the provider button signs the teammate in through the popup', async ({ page }) => {
  await signOnThroughPopup(page, demo.password);
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Sam Patel');
});

test('the provider’s error page closes and leaves the sign-on message on the login screen', async ({ page }) => {
  await signOnThroughPopup(page, 'not-the-password');
  const message = page.locator('.sso-error');
  // Two blanks after "login." are part of the text; toHaveText would fold them, the rendered text keeps them.
  await expect(message).toBeVisible();
  expect(await message.evaluate((element: HTMLElement) => element.innerText.trim())).toBe(
    'An error occurred while processing your login.  Please contact your administrator',
  );
  await expect(message.locator('ion-icon')).toHaveAttribute('name', 'alert-circle-outline');
  await expect(page).toHaveURL(/\/login$/);

  // The next tap on a provider clears it.
  const popupOpened = page.waitForEvent('popup');
  await page.locator('ion-button.provider', { hasText: 'Login with Acme SSO' }).click();
  await expect(message).toHaveCount(0);
  await (await popupOpened).close();
});


test('closing the popup early changes nothing', async ({ page }) => {
  // The app notices a closed popup by polling it on a timer: the clock is moved past several polls below.
  await page.clock.install();
  await page.goto('/login');
  const popupOpened = page.waitForEvent('popup');
  await page.locator('ion-button.provider', { hasText: 'Login with Acme SSO' }).click();
  const popup = await popupOpened;
  await popup.close();
  await page.clock.runFor(2_000);
  await expect(page.locator('.sso-error')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});
