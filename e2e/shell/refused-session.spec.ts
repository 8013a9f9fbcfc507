import { expect, signIn, test } from '../support/fixtures';

test('a saved session the restarted services no longer know leads to the login screen, also after a reload', async ({ page, cloud }) => {
  await signIn(page);
  await expect(page.locator('ion-list.conversations ion-item').first()).toBeVisible();
  const restarted = await cloud.restartFresh();
  try {
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login with Password' })).toBeVisible();
    await signIn(page);
    await expect(page.locator('ion-list.conversations ion-item').first()).toBeVisible();
  } finally {
    await restarted.stop();
  }
});
