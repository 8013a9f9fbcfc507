import { expect, signIn, test } from '../support/fixtures';

// On a phone (this project's touch device) Enter stays a new line: only the button sends.
test('on a phone Enter in the composer is a new line and sends nothing', async ({ page }) => {
  await signIn(page);
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Dana Reyes' }).locator('ion-item').click();
  const thread = page.locator('app-conversation:not(.ion-page-hidden)');
  const composer = thread.getByRole('textbox', { name: 'Message' });
  await expect(thread.locator('app-thread-message').first()).toBeVisible();
  // Opening a thread on a phone leaves the keyboard down.
  await expect(composer).not.toBeFocused();
  await expect(composer).not.toHaveAttribute('aria-keyshortcuts');
  await composer.click();
  await page.keyboard.type('Zebra');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Yak');
  await expect(composer).toHaveValue('Zebra\nYak');
  await expect(thread.locator('app-thread-message').filter({ hasText: 'Zebra' })).toHaveCount(0);
});
