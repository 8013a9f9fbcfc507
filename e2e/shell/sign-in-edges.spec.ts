import { demo, expect, signIn, test } from '../support/fixtures';

test.describe('a signed-in user is kept off the login screen', () => {
  test('the browser’s Back after signing in does not return to the login screen', async ({ page }) => {
    await signIn(page);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login with Password' })).toHaveCount(0);
  });

  test('opening /login while signed in shows the conversations tab', async ({ page }) => {
    await signIn(page);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Morgan Lee');
  });
});

test('a mistyped address opens the conversations tab, or the login screen when signed out', async ({ page }) => {
  await page.goto('/conversaitons');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();

  await signIn(page);
  await page.goto('/tabs/nowhere');
  await expect(page).toHaveURL(/\/tabs\/conversations$/);
  await expect(page.locator('app-conversations-tab app-number-button')).toContainText('Morgan Lee');
});

test('a sign-on provider whose page does not exist closes its window and shows the sign-on message', async ({ page }) => {
  // The seed's provider without a demo page, offered with a button.
  await page.route('**/backend/auth/providers', (route) =>
    route.fulfill({ json: [{ name: 'Legacy SAML', type: 'SAML', backendURL: 'sso/legacy/start', color: '', showLoginButton: true }] }),
  );
  await page.goto('/login');
  const popupOpened = page.waitForEvent('popup');
  await page.locator('ion-button.provider', { hasText: 'Login with Legacy SAML' }).click();
  const popup = await popupOpened;
  await popup.waitForEvent('close', { timeout: 15_000 });
  await expect(page.locator('.sso-error')).toContainText('An error occurred while processing your login.');
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('e-mail addresses go exactly as typed', () => {
  const typed = `  ${demo.owner} `;

  test('the login sends the e-mail address with its blanks', async ({ page }) => {
    await page.goto('/login');
    await page.locator('input[name="username"]').fill(typed);
    await page.locator('input[name="password"]').fill(demo.password);
    const request = page.waitForRequest('**/cloud/auth/signInWithPassword');
    await page.getByRole('button', { name: 'Login with Password' }).click();
    expect((await request).postDataJSON().email).toBe(typed);
  });

  test('the reset request sends the e-mail address with its blanks', async ({ page }) => {
    await page.goto('/forgot-password');
    await page.locator('input[name="emailAddress"]').fill(typed);
    const request = page.waitForRequest('**/cloud/functions/sendPasswordResetEmail');
    await page.getByRole('button', { name: 'Request Password Reset' }).click();
    expect((await request).postDataJSON().data.email).toBe(typed);
    await expect(page.locator('ion-alert')).toBeVisible();
  });
});
