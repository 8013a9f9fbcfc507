import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';

const notAvailable = 'This conversation is not available. Its contact may have been deleted.';

for (const look of ['', ' @ios']) {
  test(`a thread whose contact is deleted says it is not available, and the back button leads to the list${look}`, async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const [dana] = await api.query('contacts', [
      { field: 'uid', op: '==', value: 'demo-owner' },
      { field: 'full_name', op: '==', value: 'Dana Reyes' },
    ]);
    await signIn(page);
    await page.locator('ion-list.conversations ion-item', { hasText: 'Dana Reyes' }).click();
    const thread = page.locator('app-conversation');
    await expect(thread.locator('ion-title')).toContainText('Dana Reyes');

    await api.delete(`contacts/${dana!.id}`);
    await expect(thread.getByText(notAvailable)).toBeVisible();
    await thread.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
  });

  test(`an unknown conversation says it is not available, with a way back to the list${look}`, async ({ page }) => {
    await signIn(page);
    await page.goto('/conversations/no-such-contact');
    const thread = page.locator('app-conversation');
    await expect(thread.getByText('Loading Conversation...')).toBeVisible();
    await expect(thread.locator('ion-back-button')).toBeVisible();
    await expect(thread.getByText(notAvailable)).toBeVisible();
    await thread.getByRole('button', { name: 'Back to Conversations' }).click();
    await expect(page).toHaveURL(/\/tabs\/conversations$/);
    await expect(page.locator('ion-list.conversations ion-item').first()).toBeVisible();
  });
}
